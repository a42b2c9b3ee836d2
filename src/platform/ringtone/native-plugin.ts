import { registerPlugin, type PermissionState } from '@capacitor/core';

/** The kind texts the native plugin reads: "ringtone", "notification" or "alarm". */
export type PluginRingtoneKind = 'ringtone' | 'notification' | 'alarm';

/**
 * The Android "Ringtone" plugin. Every method rejects with the platform's
 * message when the platform refuses.
 */
export interface RingtonePlugin {
  /** The Android API level. */
  getSdkLevel(): Promise<{ value: number }>;
  /** Copies the bundled asset at `path` and makes it the default sound of the kind. */
  setFromAsset(options: { kind: PluginRingtoneKind; path: string }): Promise<{ value: boolean }>;
  /** Downloads `url` and makes it the default sound of the kind. */
  setFromNetwork(options: { kind: PluginRingtoneKind; url: string }): Promise<{ value: boolean }>;
  /** Asks for the storage permission the plugin needs up to API level 28. */
  requestStoragePermission(): Promise<{ storage: PermissionState }>;
}

let plugin: RingtonePlugin | undefined;

/** The plugin, registered once: Capacitor refuses a second registration of a name. */
export function ringtonePlugin(): RingtonePlugin {
  plugin ??= registerPlugin<RingtonePlugin>('Ringtone');
  return plugin;
}
