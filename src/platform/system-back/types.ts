/** The app's navigator, as the back control sees it. */
export interface BackTarget {
  /** True when a page lies below the top one. */
  canGoBack(): boolean;
  /** Pops the top page. */
  goBack(): void;
}

/** The phone's own back control (Android's back button and gesture). */
export interface SystemBack {
  /**
   * Hands the back control to the app: the toolkit's overlays and the drawer
   * close first, then back pops the navigator's top page, and at the root,
   * where nothing lies below, back leaves the app. Returns the release.
   */
  start(navigator: BackTarget): () => void;
}
