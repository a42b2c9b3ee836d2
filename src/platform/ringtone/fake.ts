import { PlatformError, type RingtoneKind, type RingtoneService } from './types.ts';

/** One call that reached the fake service. */
export type FakeRingtoneCall =
  | { operation: 'platformSdkLevel' }
  | { operation: 'setFromAsset'; kind: RingtoneKind; assetPath: string }
  | { operation: 'setFromNetwork'; kind: RingtoneKind; url: string };

/** How the fake phone behaves. */
export interface FakeRingtoneOptions {
  /** The Android API level; 30 unless given. */
  sdkLevel?: number;
  /** What a set operation answers once its file is in place; true unless given. */
  result?: boolean;
  /** The app holds the right to change system settings; true unless given. */
  canWriteSettings?: boolean;
  /** The HTTP status each network address answers; 200 for an address not listed. */
  httpStatus?: Readonly<Record<string, number>>;
}

/** A phone's ringtone setter: records every call and answers as the options say. */
export class FakeRingtoneService implements RingtoneService {
  readonly calls: FakeRingtoneCall[] = [];
  /** The sound each kind was last set to: an asset path or an address. */
  readonly sounds = new Map<RingtoneKind, string>();
  private readonly options: Required<FakeRingtoneOptions>;

  constructor(options: FakeRingtoneOptions = {}) {
    this.options = {
      sdkLevel: 30,
      result: true,
      canWriteSettings: true,
      httpStatus: {},
      ...options,
    };
  }

  async platformSdkLevel(): Promise<number> {
    this.calls.push({ operation: 'platformSdkLevel' });
    return this.options.sdkLevel;
  }

  async setFromAsset(kind: RingtoneKind, assetPath: string): Promise<boolean> {
    this.calls.push({ operation: 'setFromAsset', kind, assetPath });
    return this.install(kind, assetPath);
  }

  async setFromNetwork(kind: RingtoneKind, url: string): Promise<boolean> {
    this.calls.push({ operation: 'setFromNetwork', kind, url });
    const status = this.options.httpStatus[url] ?? 200;
    if (status !== 200)
      throw new PlatformError(`Download of ${url} failed with HTTP status ${status}`);
    return this.install(kind, url);
  }

  private install(kind: RingtoneKind, sound: string): boolean {
    if (!this.options.canWriteSettings) {
      // Android's own wording of the refusal, two spaces included.
      throw new PlatformError(
        'com.example.album was not granted  this permission: android.permission.WRITE_SETTINGS.',
      );
    }
    if (this.options.result) this.sounds.set(kind, sound);
    return this.options.result;
  }
}
