import type { ActivePlayerRegistry } from './active-player-registry.ts';
import type { LoopMode } from '../platform/audio-engine/types.ts';
import type { MediaSessionConfig, MediaSessionService } from '../platform/media-session/types.ts';
import { BackgroundAudioHandler, type HandlerOptions } from './background-audio-handler.ts';
import type { PlaybackItem } from './track-catalogue.ts';

/** Starts the media session with a new handler for a playlist, looping as `loopMode` says, and yields the handler. */
export type HandlerLauncher = (
  registry: ActivePlayerRegistry,
  index: number,
  items: readonly PlaybackItem[],
  loopMode?: LoopMode,
) => Promise<BackgroundAudioHandler>;

/** A launcher that initialises (or re-points) `session` for each new handler. */
export function createHandlerLauncher(
  session: MediaSessionService,
  config: MediaSessionConfig,
  options: HandlerOptions,
): HandlerLauncher {
  return (registry, index, items, loopMode) =>
    session.init(
      () => new BackgroundAudioHandler(registry, index, items, options, loopMode),
      config,
    );
}
