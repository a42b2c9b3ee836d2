import type { ActivePlayerRegistry } from '../audio/active-player-registry.ts';

/** Told about every change of the navigator's stack, by route name. */
export interface NavigationObserver {
  didPush(route: string, previousRoute: string | undefined): void;
  didPop(route: string | undefined, previousRoute: string | undefined): void;
  didReplace(newRoute: string, oldRoute: string | undefined): void;
}

/** Keeps the registry's current route equal to the route on top of the navigator. */
export function currentRouteObserver(registry: ActivePlayerRegistry): NavigationObserver {
  return {
    didPush: (route) => registry.setCurrentRoute(route),
    // After a pop the route below becomes the top.
    didPop: (_route, previousRoute) => registry.setCurrentRoute(previousRoute),
    didReplace: (newRoute) => registry.setCurrentRoute(newRoute),
  };
}
