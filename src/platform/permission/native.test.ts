import type { PermissionState } from '@capacitor/core';
import type { RingtonePlugin } from '../ringtone/native-plugin.ts';
import { createNativePermissionService } from './native.ts';

describe('native permission service', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ])('answers a storage state of "%s" as %s', async (storage, status) => {
    const plugin = {
      requestStoragePermission: vi.fn(async () => ({ storage })),
    } as unknown as RingtonePlugin;

    expect(await createNativePermissionService(plugin).requestStorage()).toBe(status);
  });
});
