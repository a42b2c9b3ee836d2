import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { menuController } from '@ionic/core/components';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Route, useLocation, useNavigationType } from 'react-router-dom';
import { buildPage, buildRouteTable, type PageBuilders } from '../descriptor/build-page.ts';
import type { ActivityDescriptor, AppDescriptor } from '../descriptor/records.ts';
import type { NavigationObserver } from '../shared/navigation.ts';
import { FrameServicesValue, type FrameServices } from '../screens/frame-services.ts';
import { NavigationDrawer } from '../screens/navigation-drawer.tsx';
import { NavigationError, ScreenContextValue, type Navigator, type ScreenContext } from '../screens/navigator.ts';
import type { AppServices } from './app-services.ts';
import { AppServicesValue } from './app-services-context.ts';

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

/** A second page of a route already on top is pushed as "<route>/<n>" so that it is a page of its own. */
const copySuffix = /\/(\d+)$/;

/** The route name of a location path. */
export function routeOfPath(path: string, table: ReadonlyMap<string, unknown>): string {
  if (table.has(path)) return path;
  const base = path.replace(copySuffix, '');
  return table.has(base) ? base : path;
}

/**
 * The root of the screen tree: provides the descriptor and the services,
 * and configures the navigator with the route table, the initial route and
 * the observers.
 */
export function AppShell({ descriptor, app, observers, pages, renderBanner, onFirstFrame }: AppShellProps) {
  const table = useMemo(() => buildRouteTable(descriptor), [descriptor]);
  const services = useMemo<FrameServices>(
    () => ({ descriptor, coordinator: app.coordinator, urlLauncher: app.platform.urlLauncher, renderBanner }),
    [descriptor, app, renderBanner],
  );

  useEffect(() => {
    document.title = descriptor.title;
    document.documentElement.lang = 'en-US';
    requestAnimationFrame(() => onFirstFrame?.());
  }, [descriptor.title, onFirstFrame]);

  const routes = [...table].map(([route, entry]) => {
    const page = buildPage(entry, descriptor, pages);
    return [<Route key={route} path={route} element={page} />, <Route key={`${route}/n`} path={`${route}/:copy`} element={buildPage(entry, descriptor, pages)} />];
  });

  return (
    <IonApp>
      <FrameServicesValue.Provider value={services}>
        <AppServicesValue.Provider value={app}>
          <IonReactRouter>
            <ShellNavigation table={table} observers={observers} descriptor={descriptor}>
              <IonRouterOutlet id="main">{routes.flat()}</IonRouterOutlet>
            </ShellNavigation>
          </IonReactRouter>
        </AppServicesValue.Provider>
      </FrameServicesValue.Provider>
    </IonApp>
  );
}

interface ShellNavigationProps {
  table: ReadonlyMap<string, { activity: ActivityDescriptor }>;
  observers: readonly NavigationObserver[];
  descriptor: AppDescriptor;
  children: ReactNode;
}

function ShellNavigation({ table, observers, descriptor, children }: ShellNavigationProps) {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const action = useNavigationType();
  const stack = useRef<string[]>([]);
  const [top, setTop] = useState(descriptor.initialRoute);

  const navigator = useMemo<Navigator>(
    () => ({
      push: (route) => {
        if (!table.has(route)) throw new NavigationError(`Could not find a page for the route "${route}"`);
        const onTop = stack.current.at(-1);
        const path = onTop !== undefined && routeOfPath(onTop, table) === route ? `${route}/${stack.current.length}` : route;
        ionRouter.push(path, 'forward', 'push');
      },
      pop: () => ionRouter.goBack(),
      canGoBack: () => ionRouter.canGoBack(),
    }),
    [ionRouter, table],
  );
  const context = useMemo<ScreenContext>(
    () => ({
      navigator,
      closeDrawer: async () => {
        await menuController.close('drawer');
      },
    }),
    [navigator],
  );

  useEffect(() => {
    const path = location.pathname;
    const route = routeOfPath(path, table);
    const previous = stack.current.at(-1);
    const previousRoute = previous === undefined ? undefined : routeOfPath(previous, table);
    if (action === 'POP' && stack.current.length > 1 && stack.current.at(-2) === path) {
      stack.current.pop();
      for (const o of observers) o.didPop(previousRoute, route);
    } else if (action === 'REPLACE' && previous !== undefined) {
      stack.current[stack.current.length - 1] = path;
      for (const o of observers) o.didReplace(route, previousRoute);
    } else if (previous !== path) {
      stack.current.push(path);
      for (const o of observers) o.didPush(route, previousRoute);
    }
    setTop(route);
  }, [location, action, observers, table]);

  const drawerEnabled = table.get(top)?.activity.leading === 'drawer';
  return (
    <ScreenContextValue.Provider value={context}>
      <NavigationDrawer drawer={descriptor.drawer} enabled={drawerEnabled} contentId="main" context={context} />
      {children}
    </ScreenContextValue.Provider>
  );
}
