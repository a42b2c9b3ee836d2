import { audioSessionConfig } from '../audio/audio-session-config.ts';
import { createHandlerLauncher } from '../audio/handler-launcher.ts';
import { PlaceKeeper } from '../audio/place-keeper.ts';
import { PlaceStore } from '../audio/place-store.ts';
import { PlayerController } from '../audio/player-controller.ts';
import { ResumeOffer } from '../audio/resume-offer.ts';
import { prewarmPlay } from '../audio/play-prewarm.ts';
import type { AppDescriptor } from '../descriptor/records.ts';
import { setAs } from '../device/set-as.ts';
import { screenArtworkSide } from '../audio/cover-art/artwork-side.ts';
import type { PlayerServices } from '../player/player-services.ts';
import { SleepTimers } from '../audio/sleep-timer-countdown.ts';
import { sleepTimerTarget } from '../audio/sleep-timer-target.ts';
import { createPlaybackPlatform } from '../platform/playback.ts';
import { DrawingGate } from '../shared/drawing-gate.ts';
import type { AppServices } from './app-services.ts';

/** What the player pages use: controllers over the one handler slot, sleep timers bound to it, and the ringtone action. */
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
  const players = descriptor.activities.flatMap(({ activity }) =>
    activity.kind === 'AudioPlayerActivity' ? [activity] : [],
  );
  const remembersPlace = new Set(players.filter((a) => a.rememberPlace).map((a) => a.route));
  const bedtime = new Set(players.filter((a) => a.bedtimeTimer).map((a) => a.route));
  const drawing = new DrawingGate();
  return {
    createPlayer: (route) => {
      const resume = remembersPlace.has(route)
        ? new ResumeOffer(route, places, registry)
        : undefined;
      const controller = new PlayerController({
        route,
        registry,
        slot,
        launchHandler,
        assets: device.assetBundle,
        tempFiles: device.tempFiles,
        covers: {
          tagReader: device.tagReader,
          pictureScaler: device.pictureScaler,
          artworkSide: screenArtworkSide,
        },
        drawing,
        ...(resume && { places, startPlace: resume }),
      });
      // The controller's state drops this listener when the page closes it.
      prewarmPlay(controller.state, (uri) => device.prepareAudioEngine(uri));
      return { controller, resume };
    },
    drawing,
    sleepTimers: new SleepTimers((route) =>
      sleepTimerTarget(route, { slot, registry }, bedtime.has(route)),
    ),
    setAs: (kind, context) =>
      setAs({ ...context, ringtone: device.ringtone, permission: device.permission }, kind),
  };
}
