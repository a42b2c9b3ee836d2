/** The phone's own back control (Android's back button and gesture). */
export interface SystemBack {
  /**
   * Hands the back control to the toolkit's back handling, which closes an
   * open drawer or overlay first and then pops the navigator; at the root,
   * where `canGoBack` answers false, back leaves the app. Returns the release.
   */
  start(canGoBack: () => boolean): () => void;
}
