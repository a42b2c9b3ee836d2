import { ExceptionCode } from '@capacitor/core';
import { ringtonePlugin, type PluginRingtoneKind, type RingtonePlugin } from './native-plugin.ts';
import {
  PlatformError,
  RingtoneKind,
  RingtoneUnavailableError,
  type RingtoneService,
} from './types.ts';

const pluginKinds: Record<RingtoneKind, PluginRingtoneKind> = {
  [RingtoneKind.ringtone]: 'ringtone',
  [RingtoneKind.notification]: 'notification',
  [RingtoneKind.alarm]: 'alarm',
};

/** The phone's ringtone setter, through the native plugin. */
export function createNativeRingtoneService(
  plugin: RingtonePlugin = ringtonePlugin(),
): RingtoneService {
  return {
    async platformSdkLevel() {
      const { value } = await call(() => plugin.getSdkLevel());
      return value;
    },
    async setFromAsset(kind, assetPath) {
      const { value } = await call(() =>
        plugin.setFromAsset({ kind: pluginKinds[kind], path: assetPath }),
      );
      return value;
    },
    async setFromNetwork(kind, url) {
      const { value } = await call(() => plugin.setFromNetwork({ kind: pluginKinds[kind], url }));
      return value;
    },
  };
}

/**
 * Runs a plugin call, turning its rejection into a `PlatformError`, or into a
 * `RingtoneUnavailableError` where the plugin has no implementation (iOS).
 */
async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toServiceError(error);
  }
}

function toServiceError(error: unknown): Error {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  if (code === ExceptionCode.Unimplemented) return new RingtoneUnavailableError({ cause: error });
  return new PlatformError(typeof message === 'string' && message !== '' ? message : undefined, {
    cause: error,
  });
}
