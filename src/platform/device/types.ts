import type { PlatformOs } from '../platform-os.ts';

/** Information about the device. */
export interface DeviceInfoService {
  readonly os: PlatformOs;
  /** The Android SDK (API) level; rejects on other systems. */
  androidSdkLevel(): Promise<number>;
}
