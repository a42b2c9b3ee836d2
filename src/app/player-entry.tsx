import type { AudioPlayerActivity } from '../descriptor/records.ts';
import { PlayerPage } from '../player/player-page.tsx';
import { useAppServices } from './app-services-context.ts';
import { useDescriptor } from '../ui/frame-services.ts';
// The player page draws a back arrow from its first frame.
import '../ui/back-button-element.ts';
import { createPlayerServices } from './player-wiring.ts';
import { PlayerProvider } from './provider.tsx';

/**
 * The player page with the services every player page shares (one handler
 * slot, one launcher). It comes in its own chunk together with the audio code.
 */
export function PlayerEntry({ activity }: { activity: AudioPlayerActivity }) {
  const app = useAppServices();
  const descriptor = useDescriptor();
  const services = app.playerServices(() => createPlayerServices(descriptor, app));
  return (
    <PlayerProvider services={services}>
      <PlayerPage activity={activity} />
    </PlayerProvider>
  );
}
