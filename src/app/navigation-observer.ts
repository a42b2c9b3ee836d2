import type { ActivePlayerRegistry } from '../audio/active-player-registry.ts';
import type { NavigationObserver } from '../shared/navigation.ts';

/** Keeps the registry's current route equal to the route on top of the navigator. */
export function currentRouteObserver(registry: ActivePlayerRegistry): NavigationObserver {
  return {
    didPush: (route) => registry.setCurrentRoute(route),
    // After a pop the route below becomes the top.
    didPop: (_route, previousRoute) => registry.setCurrentRoute(previousRoute),
    didReplace: (newRoute) => registry.setCurrentRoute(newRoute),
  };
}
