import type { DeviceInfoService } from './types.ts';

/** A browser: no Android SDK level. */
export function createWebDeviceInfo(): DeviceInfoService {
  return {
    os: 'web',
    androidSdkLevel: () => Promise.reject(new Error('No Android SDK level in a browser')),
  };
}
