/** The launch screen shown while the app starts. */
export interface LaunchScreen {
  /**
   * Applies the app's own stylesheet, which the page fetched without
   * applying so that only the launch screen's rules hold up the first paint.
   * Resolves once it is in force; the shell is shown after. A sheet that
   * fails is fetched again a few times; rejects when it still fails.
   */
  applyAppStyles(): Promise<void>;
  /**
   * Says over the launch screen that the app could not be loaded, with
   * "Try again", which loads the page again; the launch screen stays.
   */
  showStartFailure(): void;
  /**
   * Calls `tapped` once, when a tile of the launch screen is tapped (at once
   * when one was tapped before), so that what it opens can be fetched while
   * the app starts.
   */
  onTileTap(tapped: () => void): void;
  /**
   * Hides it; called once the shell has drawn its first frame. Gives the
   * route of the tile tapped on it while it was up, if any.
   */
  hide(): string | undefined;
}
