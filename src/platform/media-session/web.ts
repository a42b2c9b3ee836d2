import { printLog } from '../log/log.ts';
import { bindSession, type MediaSessionSurface, type SessionMetadata } from './session-binding.ts';
import type { MediaSessionConfig, MediaSessionHandler, MediaSessionService } from './types.ts';
import { resolveAssetUri } from '../../shared/asset-uri.ts';
import { markPhase, Phase } from '../../shared/phase-marks.ts';

/** What the browser session service is built with. */
export interface WebMediaSessionDeps {
  /** Turns a "file:///" URI of the temporary directory into an object URL the session then owns. */
  readonly resolveArtwork: (uri: string) => Promise<string | undefined>;
  /** The browser's session; absent where the browser has none. */
  readonly session?: MediaSession;
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  readonly revokeObjectUrl?: (url: string) => void;
  /** Base for "asset:///" URIs. */
  readonly baseUri?: () => string;
}

/**
 * `navigator.mediaSession` kept in step with the latest handler. Settings a
 * browser cannot apply (notification channel, icon, badge) are kept and ignored.
 */
export class WebMediaSessionService implements MediaSessionService {
  /** The settings of the latest `init`. */
  config: MediaSessionConfig | undefined;
  private unbind: (() => void) | undefined;
  private readonly surface: MediaSessionSurface;

  constructor(private readonly deps: WebMediaSessionDeps) {
    this.surface = browserSurface(
      deps.session ?? (typeof navigator !== 'undefined' ? navigator.mediaSession : undefined),
      deps.createMetadata ?? ((init) => new MediaMetadata(init)),
    );
  }

  async init<H extends MediaSessionHandler>(
    build: () => H,
    config: MediaSessionConfig,
  ): Promise<H> {
    this.unbind?.();
    this.config = config;
    const handler = build();
    markPhase(Phase.handlerReady);
    const revoke = this.deps.revokeObjectUrl ?? ((url: string) => URL.revokeObjectURL(url));
    const baseUri = this.deps.baseUri ?? (() => document.baseURI);
    // Bound two tasks on: the start waiting for this handler asks it to play first, and the
    // media element's events of that play, queued by then, run before the binding. The handler
    // replays its latest values to the binding, so the session misses nothing.
    let unbind: (() => void) | undefined;
    let binding = setTimeout(() => {
      binding = setTimeout(bind, 0);
    }, 0);
    const bind = () => {
      unbind = bindSession(handler, this.surface, {
        resolve: async (uri) => {
          if (uri.startsWith('file:')) return this.deps.resolveArtwork(uri);
          return resolveAssetUri(uri, baseUri());
        },
        release: (src) => {
          if (src.startsWith('blob:')) revoke(src);
        },
      });
    };
    this.unbind = () => {
      clearTimeout(binding);
      unbind?.();
    };
    return handler;
  }

  dispose(): void {
    this.unbind?.();
    this.unbind = undefined;
  }
}

function browserSurface(
  session: MediaSession | undefined,
  createMetadata: (init: MediaMetadataInit) => MediaMetadata,
): MediaSessionSurface {
  if (session === undefined) {
    return {
      setMetadata() {},
      setPlaybackState() {},
      setPositionState() {},
      setActionHandler() {},
    };
  }
  return {
    setMetadata(metadata: SessionMetadata | null) {
      session.metadata =
        metadata === null
          ? null
          : createMetadata({
              title: metadata.title,
              artist: metadata.artist,
              album: metadata.album,
              artwork: metadata.artworkSrc === undefined ? [] : [{ src: metadata.artworkSrc }],
            });
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setPositionState(position) {
      try {
        session.setPositionState?.(position ?? undefined);
      } catch (failure) {
        printLog(`Media session position refused: ${String(failure)}`);
      }
    },
    setActionHandler(action, handler) {
      try {
        session.setActionHandler(action, handler === null ? null : (details) => handler(details));
      } catch {
        // Browsers throw for actions they do not support; the others still work.
      }
    },
  };
}
