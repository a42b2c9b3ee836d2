import { siteStorage, type SiteStorage } from '../site-storage.ts';
import { parseStoredBool, type Preferences } from './types.ts';

/** Preferences kept in the page's `localStorage`, or for the session where the browser blocks it. */
export function createWebPreferences(
  storage: SiteStorage = siteStorage('the preferences'),
): Preferences {
  const getString = async (key: string) => storage.getItem(key) ?? undefined;
  return {
    getString,
    getBool: async (key) => parseStoredBool(await getString(key)),
    setString: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}
