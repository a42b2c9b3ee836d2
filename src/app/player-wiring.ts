import { audioSessionConfig } from '../audio/audio-session-config.ts';
import { createHandlerLauncher } from '../audio/handler-launcher.ts';
import { PlayerController } from '../audio/player-controller.ts';
import type { AppDescriptor } from '../descriptor/records.ts';
import { setAs } from '../device/set-as.ts';
import { refreshArtwork } from '../player/cover-art/refresh-artwork.ts';
import type { PlayerServices } from '../player/player-services.ts';
import { SleepTimers } from '../player/sleep-timer-countdown.ts';
import { createPlaybackPlatform } from '../platform/playback.ts';
import type { AppServices } from './app-services.ts';

/** What the player pages use: controllers over the one handler slot, and the ringtone action. */
export function createPlayerServices(descriptor: AppDescriptor, app: AppServices): PlayerServices {
  const { registry, slot } = app;
  const device = createPlaybackPlatform(app.platform.os, app.assetBase);
  const launchHandler = createHandlerLauncher(device.mediaSession, audioSessionConfig(descriptor.packageName), {
    createEngine: () => device.createAudioEngine(),
    os: app.platform.os,
  });
  return {
    createController: (route) =>
      new PlayerController({
        route,
        registry,
        slot,
        launchHandler,
        assets: device.assetBundle,
        tempFiles: device.tempFiles,
        refreshArtwork: (controller) =>
          refreshArtwork(controller, { assets: device.assetBundle, tagReader: device.tagReader, tempFiles: device.tempFiles }),
      }),
    isActiveRoute: (route) => registry.state.activeRoute === route,
    sleepTimers: new SleepTimers(),
    setAs: (kind, context) => setAs({ ...context, ringtone: device.ringtone, permission: device.permission }, kind),
  };
}
