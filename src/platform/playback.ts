import type { AssetBundle } from './asset-bundle/types.ts';
import { createWebAssetBundle } from './asset-bundle/web.ts';
import { withAudioSession } from './audio-session/follow-playback.ts';
import { createNativeAudioSession } from './audio-session/native.ts';
import type { AudioEngine } from './audio-engine/types.ts';
import { WebAudioEngine } from './audio-engine/web.ts';
import type { MediaSessionService } from './media-session/types.ts';
import { NativeMediaSessionService } from './media-session/native.ts';
import { WebMediaSessionService } from './media-session/web.ts';
import type { PermissionService } from './permission/types.ts';
import { createNativePermissionService } from './permission/native.ts';
import { createWebPermissionService } from './permission/web.ts';
import type { RingtoneService } from './ringtone/types.ts';
import { createNativeRingtoneService } from './ringtone/native.ts';
import { createWebRingtoneService } from './ringtone/web.ts';
import type { PictureScaler } from './picture-scaler/types.ts';
import { createWebPictureScaler } from './picture-scaler/web.ts';
import { createWorkerPictureScaler } from './picture-scaler/worker-scaler.ts';
import type { TagReader } from './tag-reader/types.ts';
import { createWebTagReader } from './tag-reader/web.ts';
import type { PlatformOs } from './platform-os.ts';
import type { TempFiles } from './temp-files/types.ts';
import { createNativeTempFiles } from './temp-files/native.ts';
import { createWebTempFiles } from './temp-files/web.ts';

/**
 * The device services of the player pages. They live apart from the rest of
 * the platform so that they load with the player, after the first screen.
 */
export interface PlaybackPlatform {
  /** A new audio engine (the one prepared, if any); the WebView plays with the same engine as the browser. */
  createAudioEngine<T>(): AudioEngine<T>;
  /**
   * Has the next engine fetch `uri` now, ahead of the sequence that will start
   * with it; a later call with another address replaces it.
   */
  prepareAudioEngine(uri: string): void;
  readonly mediaSession: MediaSessionService;
  readonly assetBundle: AssetBundle;
  readonly tempFiles: TempFiles;
  readonly tagReader: TagReader;
  readonly pictureScaler: PictureScaler;
  readonly ringtone: RingtoneService;
  readonly permission: PermissionService;
}

/**
 * The playback services of this platform; the player code calls this once, when it first loads.
 * Assets resolve against `appBase`, the app's base URL read at start-up.
 */
export function createPlaybackPlatform(os: PlatformOs, appBase: string): PlaybackPlatform {
  const native = os !== 'web';
  const tempFiles = native ? createNativeTempFiles() : createWebTempFiles();
  const baseUri = () => appBase;
  const webSession = () =>
    new WebMediaSessionService({
      resolveArtwork: (uri) => tempFiles.resolveUri(uri),
      baseUri,
    });
  // An engine made before it has a sequence holds no items yet, whatever their type.
  let prepared: WebAudioEngine<unknown> | undefined;
  return {
    createAudioEngine: <T>() => {
      const engine =
        (prepared as WebAudioEngine<T> | undefined) ?? new WebAudioEngine<T>({ baseUri });
      prepared = undefined;
      return engine;
    },
    prepareAudioEngine: (uri) => {
      prepared ??= new WebAudioEngine<unknown>({ baseUri });
      prepared.prime(uri);
    },
    // Android has a notification service of its own; the iOS WebView keeps the lock screen
    // in step through the browser's session, with the app's audio session following playback.
    mediaSession:
      os === 'android'
        ? new NativeMediaSessionService()
        : os === 'ios'
          ? withAudioSession(webSession(), createNativeAudioSession())
          : webSession(),
    assetBundle: createWebAssetBundle(appBase),
    tempFiles,
    tagReader: createWebTagReader(),
    pictureScaler: createWorkerPictureScaler({ inThread: createWebPictureScaler() }),
    ringtone: native ? createNativeRingtoneService() : createWebRingtoneService(),
    permission: native ? createNativePermissionService() : createWebPermissionService(),
  };
}
