/** Keeps the app and its albums available without a network. */
export interface OfflineService {
  /**
   * Lets an update that was downloaded earlier take over, at the start,
   * before the app shows anything that could play. Resolves true when the
   * page is being reloaded into the new version (start-up then stops there),
   * false when there is none.
   */
  applyWaitingUpdate(): Promise<boolean>;
  /**
   * Installs the offline cache. An update found now waits for the next
   * start: it never reloads a page that may already be playing.
   */
  install(): Promise<void>;
  /** Asks once for storage the browser does not evict under pressure. */
  requestPersistentStorage(): Promise<boolean | undefined>;
}
