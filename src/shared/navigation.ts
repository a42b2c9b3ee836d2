/**
 * A party that is asked before, and told about, every navigation between
 * activities. `Target` is the activity record navigated to.
 */
export interface NavigationParticipant<Target> {
  /**
   * Returns true when the participant takes the navigation over; it then
   * calls `proceed` later (for example when an interstitial is closed).
   */
  interceptNavigation(target: Target, proceed: () => void): boolean;
  /** Told that a navigation to `target` is about to be performed. */
  onNavigated(target: Target): void;
}

/** Told about every change of the navigator's stack, by route name, once the router has moved. */
export interface NavigationObserver {
  /** `route` was pushed on top of `previousRoute` (absent for the first page). */
  didPush(route: string, previousRoute: string | undefined): void;
  /** `route` was popped; `previousRoute`, the one below it, is on top now. */
  didPop(route: string | undefined, previousRoute: string | undefined): void;
  /** `newRoute` took the place of `oldRoute` on top. */
  didReplace(newRoute: string, oldRoute: string | undefined): void;
}
