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

/** Told about every change of the navigator's stack, by route name. */
export interface NavigationObserver {
  didPush(route: string, previousRoute: string | undefined): void;
  didPop(route: string | undefined, previousRoute: string | undefined): void;
  didReplace(newRoute: string, oldRoute: string | undefined): void;
}
