import { ringtonePlugin, type RingtonePlugin } from '../ringtone/native-plugin.ts';
import type { PermissionService } from './types.ts';

/** The storage permission, asked through the ringtone plugin that needs it. */
export function createNativePermissionService(
  plugin: RingtonePlugin = ringtonePlugin(),
): PermissionService {
  return {
    async requestStorage() {
      const { storage } = await plugin.requestStoragePermission();
      // "prompt" answers mean the user left the dialog without choosing.
      return storage === 'granted' ? 'granted' : 'denied';
    },
  };
}
