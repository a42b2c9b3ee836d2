import { menuController } from '@ionic/core/components';
import { useIonRouter } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import type { ActivityDescriptor, AppDescriptor } from '../../descriptor/records.ts';
import type { SystemBack } from '../../platform/system-back/types.ts';
import type { NavigationObserver } from '../../shared/navigation.ts';
import { NavigationError, type Navigator, type ScreenContext } from '../../ui/navigator.ts';
import type { BackEntry, BackEntryHolder } from '../../ui/use-back-entry.ts';
import { NavigationDrawer } from '../navigation-drawer.tsx';
import { showStatusBarColour, statusBarColour } from '../status-bar-colour.ts';
import type { NavigationHistory } from './navigation-history.ts';

/** A second page of a route already on top is pushed as "<route>/<n>" (n: its place in the stack), so that it is a page of its own. */
export const copyParam = ':copy?';

const copySuffix = /\/(\d+)$/;

/** The route name of a location path. */
export function routeOfPath(path: string, table: ReadonlyMap<string, unknown>): string {
  if (table.has(path)) return path;
  const base = path.replace(copySuffix, '');
  return table.has(base) ? base : path;
}

export interface ShellNavigationProps {
  table: ReadonlyMap<string, { activity: ActivityDescriptor }>;
  /** Told of every change of the stack, in order. */
  observers: readonly NavigationObserver[];
  descriptor: AppDescriptor;
  history: NavigationHistory;
  systemBack: SystemBack;
  /** Provides the screen context and the back entries to the drawer and the pages. */
  provide(navigation: NavigationValues, children: ReactNode): ReactNode;
  children: ReactNode;
}

/** What the navigation gives the page tree. */
export interface NavigationValues {
  readonly screen: ScreenContext;
  readonly backEntries: BackEntryHolder;
}

/**
 * The navigator of the shell, inside the router: pushes and pops go to the
 * history, which moves the router; the router's moves are reported to the
 * observers. Provides the screen context and the back entries, and draws the
 * drawer.
 */
export function ShellNavigation({
  table,
  observers,
  descriptor,
  history,
  systemBack,
  provide,
  children,
}: ShellNavigationProps) {
  const ionRouter = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  const action = useNavigationType();
  const drawerEntry = useRef<BackEntry | undefined>(undefined);

  // The router's functions change with its moves; the history reaches the latest ones.
  const router = useRef({ ionRouter, navigate });
  useLayoutEffect(() => {
    router.current = { ionRouter, navigate };
  });
  useEffect(
    () =>
      history.start(descriptor.initialRoute, {
        push: (path) => router.current.ionRouter.push(path, 'forward', 'push'),
        back: (pages) => void router.current.navigate(-pages),
      }),
    [history, descriptor.initialRoute],
  );

  const navigator = useMemo<Navigator>(
    () => ({
      push: (route) => {
        if (!table.has(route))
          throw new NavigationError(`Could not find a page for the route "${route}"`);
        const onTop = routeOfPath(history.topPath, table) === route;
        history.push(onTop ? `${route}/${history.depth + 1}` : route);
      },
      pop: () => history.pop(),
      canGoBack: () => history.canGoBack(),
    }),
    [table, history],
  );
  useEffect(
    () => systemBack.start({ canGoBack: navigator.canGoBack, goBack: navigator.pop }),
    [systemBack, navigator],
  );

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

  const top = useStackReports(location.pathname, action, observers, table);
  const topActivity = table.get(top)?.activity;
  useEffect(() => {
    if (topActivity) showStatusBarColour(statusBarColour(topActivity.theme ?? descriptor.theme));
  }, [topActivity, descriptor]);

  return provide(
    { screen: context, backEntries: history },
    <>
      <NavigationDrawer
        drawer={descriptor.drawer}
        enabled={topActivity?.leading === 'drawer'}
        contentId="main"
        context={context}
        onOpening={() => {
          // The drawer reports opening more than once; it holds one entry.
          drawerEntry.current ??= history.hold(() => {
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
    </>,
  );
}

/** Reports each move of the router to the observers; returns the route on top. */
function useStackReports(
  path: string,
  action: 'POP' | 'PUSH' | 'REPLACE',
  observers: readonly NavigationObserver[],
  table: ReadonlyMap<string, unknown>,
): string {
  const shown = useRef<string | undefined>(undefined);
  const [top, setTop] = useState(() => routeOfPath(path, table));
  useEffect(() => {
    if (shown.current === path) return;
    const route = routeOfPath(path, table);
    const left = shown.current === undefined ? undefined : routeOfPath(shown.current, table);
    shown.current = path;
    if (left === undefined || action === 'PUSH') {
      for (const o of observers) o.didPush(route, left);
    } else if (action === 'POP') {
      const popped = left;
      for (const o of observers) o.didPop(popped, route);
    } else {
      for (const o of observers) o.didReplace(route, left);
    }
    setTop(route);
  }, [path, action, observers, table]);
  return top;
}

/** Closes the drawer for a back press, which may come while the drawer is still sliding open. */
async function closeDrawerOnBack(): Promise<void> {
  // The toolkit ignores a close while the drawer moves; it closes once the drawer is open.
  for (let waited = 0; waited < 1000 && (await menuController.isAnimating()); waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await menuController.close('drawer');
}
