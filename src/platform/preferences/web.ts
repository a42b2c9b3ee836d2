import { parseStoredBool, type Preferences } from './types.ts';

/** Preferences kept in the page's `localStorage`. */
export function createWebPreferences(storage: Storage = localStorage): Preferences {
  const getString = async (key: string) => storage.getItem(key) ?? undefined;
  return {
    getString,
    getBool: async (key) => parseStoredBool(await getString(key)),
    setString: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}
