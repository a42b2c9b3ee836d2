/** Keeps the app and its albums available without a network. */
export interface OfflineService {
  /**
   * Installs the offline cache. An update that was downloaded earlier takes
   * over now, at the start, before anything plays.
   */
  install(): Promise<void>;
  /** Asks once for storage the browser does not evict under pressure. */
  requestPersistentStorage(): Promise<boolean | undefined>;
}
