import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfoService } from './types.ts';

/** The phone, through the Device plugin. */
export function createNativeDeviceInfo(): DeviceInfoService {
  return {
    os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    async androidSdkLevel() {
      const { androidSDKVersion } = await Device.getInfo();
      if (androidSDKVersion === undefined)
        throw new Error('The device reported no Android SDK level');
      return androidSDKVersion;
    },
  };
}
