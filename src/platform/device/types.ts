/** The operating system the app runs on. */
export type DeviceOs = 'android' | 'ios' | 'web';

/** Information about the device. */
export interface DeviceInfoService {
  readonly os: DeviceOs;
  /** The Android SDK (API) level; rejects on other systems. */
  androidSdkLevel(): Promise<number>;
}
