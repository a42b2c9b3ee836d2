import { printLog } from './log/log.ts';

/** The part of the page's `localStorage` the web services use. */
export type SiteStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The page's `localStorage` for one web service, opened on first use. Where
 * the browser blocks site storage (reading `localStorage` throws, or one of
 * its operations does), the service keeps its values in memory for the
 * session instead, and says so once in the log.
 */
export function siteStorage(
  owner: string,
  open: () => SiteStorage = () => globalThis.localStorage,
): SiteStorage {
  const memory = new Map<string, string>();
  const inMemory: SiteStorage = {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, String(value)),
    removeItem: (key) => void memory.delete(key),
  };
  let storage: SiteStorage | undefined;

  const fallBack = (error: unknown): SiteStorage => {
    printLog(
      `Site storage is not available (${String(error)}); ${owner} keeps its values in memory for this session`,
    );
    storage = inMemory;
    return inMemory;
  };
  const withStore = <T>(operation: (store: SiteStorage) => T): T => {
    let store = storage;
    if (store === undefined) {
      try {
        store = storage = open();
      } catch (error) {
        store = fallBack(error);
      }
    }
    if (store === inMemory) return operation(inMemory);
    try {
      return operation(store);
    } catch (error) {
      return operation(fallBack(error));
    }
  };

  return {
    getItem: (key) => withStore((store) => store.getItem(key)),
    setItem: (key, value) => withStore((store) => store.setItem(key, value)),
    removeItem: (key) => withStore((store) => store.removeItem(key)),
  };
}
