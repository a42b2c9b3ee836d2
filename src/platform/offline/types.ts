import type { ReadonlyHolder } from '../../shared/state-holder.ts';
import type { CacheFailureKind } from './messages.ts';

/** Why the albums could not be kept for offline use. */
export interface OfflineCacheFailure {
  /** "storage": the browser allows the app too little room; "download": a file did not arrive. */
  readonly kind: CacheFailureKind;
  /** The browser's own words, for the log. */
  readonly detail: string;
}

/** What became of the offline cache. */
export interface OfflineStatus {
  /** The first failure to keep the albums; it stays, later ones are not published again. */
  readonly failure: OfflineCacheFailure | undefined;
}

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
   * start: it never reloads a page that may already be playing. Resolves
   * once the installation has begun; its failure, which comes later, is
   * published in `status`.
   */
  install(): Promise<void>;
  /** What became of the offline cache; a failure of `install` is published here, once. */
  readonly status: ReadonlyHolder<OfflineStatus>;
  /** Asks once for storage the browser does not evict under pressure. */
  requestPersistentStorage(): Promise<boolean | undefined>;
}
