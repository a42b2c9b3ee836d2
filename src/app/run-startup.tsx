import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { appDescriptorSource } from './descriptor/app-source.ts';
import { ActivePlayerRegistry } from './active-player-registry.ts';
import { AppShell } from './app-shell.tsx';
import { buildAppDescriptor } from './descriptor/build-app-descriptor.ts';
import { RootErrorBoundary } from './error-boundary.tsx';
import { currentRouteObserver } from './navigation-observer.ts';
import { pageBuilders } from './pages.tsx';
import { runStartupWith } from './startup.ts';
import { navigationCoordinator } from '../screens/navigation-coordinator.ts';
import { printLog, setDebugPrintHook } from '../platform/log/log.ts';
import { platform } from '../platform/index.ts';
import { PlayerServicesValue } from '../player/player-services.ts';
import { createPlayerServices } from './player-wiring.ts';

/** The process-wide registry of the current and the active player route. */
const registry = new ActivePlayerRegistry();

function reportUncaughtError(error: unknown): void {
  printLog(`Uncaught error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
}

/** Entry point of the app, called once when the page loads. */
export function runStartup(): Promise<void> {
  return runStartupWith({
    setUpToolkit: () => setupIonicReact({ mode: 'md' }),
    buildDescriptor: () => buildAppDescriptor(appDescriptorSource),
    silenceDebugPrint: () => setDebugPrintHook(() => undefined),
    reportUncaughtError,
    startErrorReporting: async (_descriptor, appRunner) => appRunner(),
    configureErrorScope: () => undefined,
    runAdsStartup: async () => undefined,
    createAnalyticsParticipant: () => ({ interceptNavigation: () => false, onNavigated: () => undefined }),
    setUpAnalytics: async () => undefined,
    logAnalyticsEvent: async () => undefined,
    coordinator: navigationCoordinator(),
    showShell: (descriptor) => {
      const container = document.getElementById('root');
      if (!container) throw new Error('The page has no #root element');
      window.history.replaceState(null, '', descriptor.initialRoute);
      createRoot(container).render(
        <RootErrorBoundary report={reportUncaughtError}>
          <PlayerServicesValue.Provider value={createPlayerServices(descriptor, registry, platform())}>
          <AppShell
            descriptor={descriptor}
            registry={registry}
            observers={[currentRouteObserver(registry)]}
            pages={pageBuilders}
            renderBanner={() => null}
            onFirstFrame={() => document.getElementById('launch-screen')?.remove()}
          />
          </PlayerServicesValue.Provider>
        </RootErrorBoundary>,
      );
    },
  });
}
