/** The launch screen shown while the app starts. */
export interface LaunchScreen {
  /** Hides it; called once the shell has drawn its first frame. */
  hide(): void;
}
