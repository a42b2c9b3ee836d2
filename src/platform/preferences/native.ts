import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { parseStoredBool, type Preferences } from './types.ts';

/** Preferences kept by the preferences plugin (SharedPreferences, UserDefaults). */
export function createNativePreferences(): Preferences {
  const getString = async (key: string) =>
    (await CapacitorPreferences.get({ key })).value ?? undefined;
  return {
    getString,
    getBool: async (key) => parseStoredBool(await getString(key)),
    setString: async (key, value) => CapacitorPreferences.set({ key, value }),
    remove: async (key) => CapacitorPreferences.remove({ key }),
  };
}
