import { audioSessionConfig } from '../audio/audio-session-config.ts';
import { createBedtimePlayback } from '../audio/bedtime-playback.ts';
import { createHandlerLauncher } from '../audio/handler-launcher.ts';
import { PlaceKeeper } from '../audio/place-keeper.ts';
import { PlaceStore } from '../audio/place-store.ts';
import { PlayerController } from '../audio/player-controller.ts';
import { prewarmPlay } from '../audio/play-prewarm.ts';
import type { AppDescriptor } from '../descriptor/records.ts';
import { setAs } from '../device/set-as.ts';
import { screenArtworkSide } from '../audio/cover-art/artwork-side.ts';
import { refreshArtwork } from '../audio/cover-art/refresh-artwork.ts';
import type { PlayerServices } from '../player/player-services.ts';
import { SleepTimers } from '../audio/sleep-timer-countdown.ts';
import { createPlaybackPlatform } from '../platform/playback.ts';
import type { AppServices } from './app-services.ts';

/** What the player pages use: controllers over the one handler slot, and the ringtone action. */
export function createPlayerServices(descriptor: AppDescriptor, app: AppServices): PlayerServices {
  const { registry, slot } = app;
  const device = createPlaybackPlatform(app.platform.os, app.assetBase);
  const launchHandler = createHandlerLauncher(
    device.mediaSession,
    audioSessionConfig(descriptor.packageName),
    {
      createEngine: () => device.createAudioEngine(),
      os: app.platform.os,
    },
  );
  const places = new PlaceKeeper(
    new PlaceStore(app.platform.preferences),
    registry,
    app.platform.lifecycle,
  );
  const remembersPlace = new Set(
    descriptor.activities.flatMap(({ activity }) =>
      activity.kind === 'AudioPlayerActivity' && activity.rememberPlace ? [activity.route] : [],
    ),
  );
  return {
    createController: (route) => {
      const controller = new PlayerController({
        route,
        registry,
        slot,
        launchHandler,
        assets: device.assetBundle,
        tempFiles: device.tempFiles,
        refreshArtwork: (controller) =>
          refreshArtwork(controller, {
            assets: device.assetBundle,
            tagReader: device.tagReader,
            tempFiles: device.tempFiles,
            pictureScaler: device.pictureScaler,
            artworkSide: screenArtworkSide,
          }),
        ...(remembersPlace.has(route) && { places }),
      });
      // The controller's state drops this listener when the page closes it.
      prewarmPlay(controller.state, (uri) => device.prepareAudioEngine(uri));
      return controller;
    },
    isActiveRoute: (route) => registry.state.activeRoute === route,
    sleepTimers: new SleepTimers(),
    bedtime: createBedtimePlayback(slot),
    setAs: (kind, context) =>
      setAs({ ...context, ringtone: device.ringtone, permission: device.permission }, kind),
  };
}
