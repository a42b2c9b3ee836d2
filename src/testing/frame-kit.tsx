import type { ReactNode } from 'react';
import type { AppDescriptor } from '../descriptor/records.ts';
import { FrameServicesValue, type FrameServices } from '../ui/frame-services.ts';
import { ScreenContextValue, type ScreenContext } from '../ui/navigator.ts';

/** A navigator that records the routes pushed and the pops, with a drawer that closes at once. */
export function recordingScreenContext({ canGoBack = true } = {}) {
  const pushed: string[] = [];
  let pops = 0;
  const context: ScreenContext = {
    navigator: {
      push: (route) => void pushed.push(route),
      pop: () => void (pops += 1),
      canGoBack: () => canGoBack,
    },
    closeDrawer: async () => undefined,
  };
  return {
    context,
    pushed,
    get pops() {
      return pops;
    },
  };
}

export interface FrameKitProps {
  descriptor: AppDescriptor;
  /** Services that replace the kit's: a coordinator that opens nothing, a launcher that opens every address, no banner. */
  services?: Partial<Omit<FrameServices, 'descriptor'>>;
  /** The page's screen context; a recording one when absent. */
  context?: ScreenContext;
  children: ReactNode;
}

/** What the shell gives a page (its frame services and screen context), for a page rendered alone. */
export function FrameKit({ descriptor, services, context, children }: FrameKitProps) {
  const value: FrameServices = {
    descriptor,
    coordinator: { openActivity: async () => undefined, openFromDrawer: async () => undefined },
    urlLauncher: { canOpen: async () => true, open: async () => true },
    assetUrl: (path) => new URL(path, 'http://app.test/').href,
    renderBanner: () => null,
    ...services,
  };
  return (
    <FrameServicesValue.Provider value={value}>
      <ScreenContextValue.Provider value={context ?? recordingScreenContext().context}>
        {children}
      </ScreenContextValue.Provider>
    </FrameServicesValue.Provider>
  );
}
