import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useEffect, useMemo, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { buildPage, buildRouteTable, type PageBuilders } from '../descriptor/build-page.ts';
import type { ActivityDescriptor, AppDescriptor } from '../descriptor/records.ts';
import { bundleUrl } from '../shared/asset-uri.ts';
import type { NavigationObserver } from '../shared/navigation.ts';
import type { FrameServices } from '../ui/frame-services.ts';
import { copyParam, ShellNavigation } from '../screens/navigation/shell-navigation.tsx';
import { OfflineNotice } from '../screens/offline-notice.tsx';
import type { AppServices } from './app-services.ts';
import { AppProvider, NavigationProvider } from './provider.tsx';

export interface AppShellProps {
  descriptor: AppDescriptor;
  /** The process's services, built once by start-up. */
  app: AppServices;
  /** Observers of the navigator, in order: the current-route observer first. */
  observers: readonly NavigationObserver[];
  pages: PageBuilders;
  renderBanner(activity: ActivityDescriptor): ReactNode;
  /** Called once the shell has drawn its first frame. */
  onFirstFrame?: () => void;
}

/**
 * The root of the screen tree: provides the descriptor and the services,
 * and configures the navigator with the route table, the initial route and
 * the observers.
 */
export function AppShell({
  descriptor,
  app,
  observers,
  pages,
  renderBanner,
  onFirstFrame,
}: AppShellProps) {
  const table = useMemo(() => buildRouteTable(descriptor), [descriptor]);
  const services = useMemo<FrameServices>(
    () => ({
      descriptor,
      coordinator: app.coordinator,
      urlLauncher: app.platform.urlLauncher,
      assetUrl: (path: string) => bundleUrl(path, app.assetBase),
      renderBanner,
    }),
    [descriptor, app, renderBanner],
  );

  useEffect(() => {
    document.title = descriptor.title;
    document.documentElement.lang = 'en-US';
    requestAnimationFrame(() => onFirstFrame?.());
  }, [descriptor.title, onFirstFrame]);

  // One declaration per route; a copy of a page on top of itself carries a counter.
  const routes = [...table].map(([route, entry]) => (
    <Route
      key={route}
      path={`${route}/${copyParam}`}
      element={buildPage(entry, descriptor, pages)}
    />
  ));

  return (
    <IonApp>
      <AppProvider app={app} frame={services}>
        {/* The router keeps its moves in memory: the navigation history is the one writer of the browser's. */}
        <IonReactMemoryRouter initialEntries={[descriptor.initialRoute]}>
          <ShellNavigation
            table={table}
            observers={observers}
            descriptor={descriptor}
            history={app.navigationHistory}
            systemBack={app.platform.systemBack}
            provide={({ screen, backEntries }, children) => (
              <NavigationProvider screen={screen} backEntries={backEntries}>
                {children}
              </NavigationProvider>
            )}
          >
            <IonRouterOutlet id="main">{routes}</IonRouterOutlet>
          </ShellNavigation>
        </IonReactMemoryRouter>
        <OfflineNotice status={app.platform.offline.status} />
      </AppProvider>
    </IonApp>
  );
}
