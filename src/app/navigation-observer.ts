import type { ActivePlayerRegistry } from '../audio/active-player-registry.ts';
import type { NavigationObserver } from '../shared/navigation.ts';

/** Keeps the registry's current route equal to the route on top of the navigator. */
export function currentRouteObserver(registry: ActivePlayerRegistry): NavigationObserver {
  return {
    didPush: (route) => registry.setCurrentRoute(route),
    didPop: (_popped, nowOnTop) => registry.setCurrentRoute(nowOnTop),
    didReplace: (newRoute) => registry.setCurrentRoute(newRoute),
  };
}
