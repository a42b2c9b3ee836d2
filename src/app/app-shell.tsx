import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { menuController } from '@ionic/core/components';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Route, useLocation, useNavigationType } from 'react-router-dom';
import { buildPage, buildRouteTable, type PageBuilders } from '../descriptor/build-page.ts';
import type { ActivityDescriptor, AppDescriptor } from '../descriptor/records.ts';
import type { SystemBack } from '../platform/system-back/types.ts';
import { bundleUrl } from '../shared/asset-uri.ts';
import type { NavigationObserver } from '../shared/navigation.ts';
import type { FrameServices } from '../ui/frame-services.ts';
import { createBackEntries, type BackEntries } from '../screens/navigation/back-entries.ts';
import type { BackEntry } from '../ui/use-back-entry.ts';
import { NavigationDrawer } from '../screens/navigation-drawer.tsx';
import { showStatusBarColour, statusBarColour } from '../screens/status-bar-colour.ts';
import { NavigationError, type Navigator, type ScreenContext } from '../ui/navigator.ts';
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

  const routes = [...table].map(([route, entry]) => {
    const page = buildPage(entry, descriptor, pages);
    return [
      <Route key={route} path={route} element={page} />,
      <Route
        key={`${route}/n`}
        path={`${route}/:copy`}
        element={buildPage(entry, descriptor, pages)}
      />,
    ];
  });

  return (
    <IonApp>
      <AppProvider app={app} frame={services}>
        <IonReactRouter>
          <ShellNavigation
            table={table}
            observers={observers}
            descriptor={descriptor}
            systemBack={app.platform.systemBack}
          >
            <IonRouterOutlet id="main">{routes.flat()}</IonRouterOutlet>
          </ShellNavigation>
        </IonReactRouter>
      </AppProvider>
    </IonApp>
  );
}

interface ShellNavigationProps {
  table: ReadonlyMap<string, { activity: ActivityDescriptor }>;
  observers: readonly NavigationObserver[];
  descriptor: AppDescriptor;
  systemBack: SystemBack;
  children: ReactNode;
}

function ShellNavigation({
  table,
  observers,
  descriptor,
  systemBack,
  children,
}: ShellNavigationProps) {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const action = useNavigationType();
  const stack = useRef<string[]>([]);
  const [top, setTop] = useState(descriptor.initialRoute);

  const [backEntries] = useState<BackEntries>(() => createBackEntries());
  // A layout effect of the shell runs before the router's own, so the back
  // entries are looked after before the router hears of a move over them.
  useLayoutEffect(() => backEntries.listen(), [backEntries]);
  const drawerEntry = useRef<BackEntry | undefined>(undefined);

  const navigator = useMemo<Navigator>(() => {
    // The router moves only from the page's own history entry: what Back
    // would close is closed first, and its entries taken off.
    const whenSettled = (move: () => void) => {
      if (backEntries.busy) void backEntries.leaveAll().then(move);
      else move();
    };
    return {
      push: (route) => {
        if (!table.has(route))
          throw new NavigationError(`Could not find a page for the route "${route}"`);
        whenSettled(() => {
          const onTop = stack.current.at(-1);
          const path =
            onTop !== undefined && routeOfPath(onTop, table) === route
              ? `${route}/${stack.current.length}`
              : route;
          ionRouter.push(path, 'forward', 'push');
        });
      },
      pop: () => whenSettled(() => ionRouter.goBack()),
      canGoBack: () => ionRouter.canGoBack(),
    };
  }, [ionRouter, table, backEntries]);
  useEffect(() => systemBack.start(() => navigator.canGoBack()), [systemBack, navigator]);

  const context = useMemo<ScreenContext>(
    () => ({
      navigator,
      closeDrawer: async () => {
        await menuController.close('drawer');
        // Nothing is pushed before the drawer's history entry is gone.
        await drawerEntry.current?.release();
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

  const topActivity = table.get(top)?.activity;
  useEffect(() => {
    if (topActivity) showStatusBarColour(statusBarColour(topActivity.theme ?? descriptor.theme));
  }, [topActivity, descriptor]);

  const drawerEnabled = topActivity?.leading === 'drawer';
  return (
    <NavigationProvider screen={context} backEntries={backEntries}>
      <NavigationDrawer
        drawer={descriptor.drawer}
        enabled={drawerEnabled}
        contentId="main"
        context={context}
        onOpening={() => {
          // The drawer reports opening more than once; it holds one entry.
          drawerEntry.current ??= backEntries.hold(() => {
            drawerEntry.current = undefined;
            void closeDrawerOnBack();
          });
        }}
        onClosed={() => {
          const entry = drawerEntry.current;
          drawerEntry.current = undefined;
          void entry?.release();
        }}
      />
      {children}
    </NavigationProvider>
  );
}

/** Closes the drawer for a back press, which may come while the drawer is still sliding open. */
async function closeDrawerOnBack(): Promise<void> {
  // The toolkit ignores a close while the drawer moves; it closes once the drawer is open.
  for (let waited = 0; waited < 1000 && (await menuController.isAnimating()); waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await menuController.close('drawer');
}
