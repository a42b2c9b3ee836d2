import type { ActivePlayerRegistry } from '../audio/active-player-registry.ts';
import type { AppDescriptor } from '../descriptor/records.ts';
import { AudioHandlerSlot } from '../audio/audio-handler-slot.ts';
import { audioSessionConfig } from '../audio/audio-session-config.ts';
import { createHandlerLauncher } from '../audio/handler-launcher.ts';
import { PlayerController } from '../audio/player-controller.ts';
import { setAs } from '../device/set-as.ts';
import { refreshArtwork } from '../player/cover-art/refresh-artwork.ts';
import type { PlayerServices } from '../player/player-services.ts';
import { platform } from '../platform/index.ts';
import type { PlaybackPlatform } from '../platform/playback.ts';

/** What the player pages use: controllers over the one handler slot, and the ringtone action. */
export function createPlayerServices(descriptor: AppDescriptor, registry: ActivePlayerRegistry, device: PlaybackPlatform): PlayerServices {
  const launchHandler = createHandlerLauncher(device.mediaSession, audioSessionConfig(descriptor.packageName), {
    createEngine: () => device.createAudioEngine(),
    os: platform().os,
  });
  return {
    createController: (route) =>
      new PlayerController({
        route,
        registry,
        slot: AudioHandlerSlot.shared(),
        launchHandler,
        assets: device.assetBundle,
        tempFiles: device.tempFiles,
        refreshArtwork: (controller) =>
          refreshArtwork(controller, { assets: device.assetBundle, tagReader: device.tagReader, tempFiles: device.tempFiles }),
      }),
    isActiveRoute: (route) => registry.state.activeRoute === route,
    setAs: (kind, context) => setAs({ ...context, ringtone: device.ringtone, permission: device.permission }, kind),
  };
}
