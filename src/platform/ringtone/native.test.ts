import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type { RingtonePlugin } from './native-plugin.ts';
import { createNativeRingtoneService } from './native.ts';
import { PlatformError, RingtoneKind, RingtoneUnavailableError } from './types.ts';

describe('native ringtone service', () => {
  it('reads the SDK level from the plugin', async () => {
    const { service } = setup();

    expect(await service.platformSdkLevel()).toBe(28);
  });

  it.each([
    [RingtoneKind.ringtone, 'ringtone'],
    [RingtoneKind.notification, 'notification'],
    [RingtoneKind.alarm, 'alarm'],
  ])('passes %s to the plugin as "%s" with the asset path or address', async (kind, pluginKind) => {
    const { service, plugin } = setup();

    expect(await service.setFromAsset(kind, 'downloaded_assets/audio/a.mp3')).toBe(true);
    expect(await service.setFromNetwork(kind, 'https://cdn.example.com/b.mp3')).toBe(false);

    expect(plugin.setFromAsset).toHaveBeenCalledWith({
      kind: pluginKind,
      path: 'downloaded_assets/audio/a.mp3',
    });
    expect(plugin.setFromNetwork).toHaveBeenCalledWith({
      kind: pluginKind,
      url: 'https://cdn.example.com/b.mp3',
    });
  });

  it.each([
    [
      'the refusal of WRITE_SETTINGS',
      new CapacitorException(
        'com.example.album was not granted  this permission: android.permission.WRITE_SETTINGS.',
      ),
      true,
    ],
    ['a download answered 404', new CapacitorException('HTTP status 404'), false],
  ])(
    'turns %s into a platform error with the platform message',
    async (_case, rejection, isWriteSettings) => {
      const { service, plugin } = setup();
      vi.mocked(plugin.setFromNetwork).mockRejectedValue(rejection);

      const error = await service
        .setFromNetwork(RingtoneKind.alarm, 'https://cdn.example.com/b.mp3')
        .catch((e: unknown) => e);

      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({
        platformMessage: rejection.message,
        isWriteSettingsRefusal: isWriteSettings,
        cause: rejection,
      });
    },
  );

  it('gives a platform error without a message when the platform sent none', async () => {
    const { service, plugin } = setup();
    vi.mocked(plugin.setFromAsset).mockRejectedValue(
      new CapacitorException(undefined as unknown as string),
    );

    await expect(service.setFromAsset(RingtoneKind.ringtone, 'a.mp3')).rejects.toMatchObject({
      platformMessage: undefined,
    });
  });

  it('reports a platform without the plugin as an unavailable service, not a refusal', async () => {
    const { service, plugin } = setup();
    vi.mocked(plugin.getSdkLevel).mockRejectedValue(
      new CapacitorException(
        '"Ringtone" plugin is not implemented on ios',
        ExceptionCode.Unimplemented,
      ),
    );

    await expect(service.platformSdkLevel()).rejects.toBeInstanceOf(RingtoneUnavailableError);
  });
});

function setup() {
  const plugin: RingtonePlugin = {
    getSdkLevel: vi.fn(async () => ({ value: 28 })),
    setFromAsset: vi.fn(async () => ({ value: true })),
    setFromNetwork: vi.fn(async () => ({ value: false })),
    requestStoragePermission: vi.fn(async () => ({ storage: 'granted' as const })),
  };
  return { plugin, service: createNativeRingtoneService(plugin) };
}
