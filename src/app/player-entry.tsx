import type { ActivePlayerRegistry } from '../audio/active-player-registry.ts';
import type { AppDescriptor, AudioPlayerActivity } from '../descriptor/records.ts';
import { createPlayerServices } from './player-wiring.ts';
import { PlayerPage } from '../player/player-page.tsx';
import { PlayerServicesValue, type PlayerServices } from '../player/player-services.ts';
import { playbackPlatform } from '../platform/playback.ts';

let services: PlayerServices | undefined;

/**
 * The player page with the services every player page shares (one handler
 * slot, one launcher). It comes in its own chunk together with the audio code.
 */
export function PlayerEntry({ activity, descriptor, registry }: { activity: AudioPlayerActivity; descriptor: AppDescriptor; registry: ActivePlayerRegistry }) {
  services ??= createPlayerServices(descriptor, registry, playbackPlatform());
  return (
    <PlayerServicesValue.Provider value={services}>
      <PlayerPage activity={activity} />
    </PlayerServicesValue.Provider>
  );
}
