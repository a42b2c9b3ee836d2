/** What a track can be set as, in menu order. */
export const RingtoneKind = {
  ringtone: '_RingtoneKind.ringtone',
  notification: '_RingtoneKind.notification',
  alarm: '_RingtoneKind.alarm',
} as const;
export type RingtoneKind = (typeof RingtoneKind)[keyof typeof RingtoneKind];

/**
 * The part of a platform refusal's message that says the app may not change
 * system settings (the platform writes two spaces after "granted").
 */
export const writeSettingsRefusal =
  'was not granted  this permission: android.permission.WRITE_SETTINGS.';

/** A refusal reported by the platform's ringtone-setting code. */
export class PlatformError extends Error {
  /** The platform's own message; undefined when it gave none. */
  readonly platformMessage: string | undefined;

  constructor(platformMessage: string | undefined, options?: { cause?: unknown }) {
    super(platformMessage ?? 'The platform refused without a message', options);
    this.name = 'PlatformError';
    this.platformMessage = platformMessage;
  }

  /** The platform refused because the app lacks the right to change system settings. */
  get isWriteSettingsRefusal(): boolean {
    return this.platformMessage?.includes(writeSettingsRefusal) ?? false;
  }
}

/** The platform has no ringtone-setting service (a browser, or a phone system without the plugin). */
export class RingtoneUnavailableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('The ringtone service is not available on this platform', options);
    this.name = 'RingtoneUnavailableError';
  }
}

/**
 * Makes a sound the phone's default ringtone, notification sound or alarm
 * sound. Every operation rejects with a `PlatformError` when the platform
 * refuses, and with a `RingtoneUnavailableError` where there is no service.
 */
export interface RingtoneService {
  /** The Android API level, as an integer. */
  platformSdkLevel(): Promise<number>;
  /**
   * Copies the asset at `assetPath` (relative to the bundle root, without
   * "asset:///") into a file named after the path's last segment, in the
   * public storage directory of the kind (the app's temporary directory from
   * API level 29 on), and makes that file the default sound of the kind.
   * True on success, false when the platform did not take the file.
   */
  setFromAsset(kind: RingtoneKind, assetPath: string): Promise<boolean>;
  /**
   * Downloads `url` with an HTTP GET (any status but 200 fails the
   * operation, rejecting), writes the bytes to a file as `setFromAsset` does, with the
   * MIME type of the answer's "content-type", and makes it the default
   * sound of the kind. True on success, false when the platform did not take
   * the file.
   */
  setFromNetwork(kind: RingtoneKind, url: string): Promise<boolean>;
}
