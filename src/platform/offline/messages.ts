/** What the service worker tells the pages when it cannot keep the app's files. */
export const cacheFailedType = 'OFFLINE_CACHE_FAILED';

/** Why the offline cache could not be filled: too little storage, or a file that did not arrive. */
export type CacheFailureKind = 'storage' | 'download';

export interface CacheFailedMessage {
  readonly type: typeof cacheFailedType;
  readonly kind: CacheFailureKind;
  /** The browser's own words, for the log. */
  readonly detail: string;
}

/** The message of a failed install of the offline cache. */
export function cacheFailedMessage(error: unknown): CacheFailedMessage {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return {
    type: cacheFailedType,
    kind: name === 'QuotaExceededError' ? 'storage' : 'download',
    detail: error instanceof Error || error instanceof DOMException ? error.message : String(error),
  };
}

/** True for a message of that form, whoever sent it. */
export function isCacheFailedMessage(data: unknown): data is CacheFailedMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Partial<CacheFailedMessage>;
  return (
    m.type === cacheFailedType &&
    (m.kind === 'storage' || m.kind === 'download') &&
    typeof m.detail === 'string'
  );
}
