import type { Subscription } from 'rxjs';
import { logFailure } from '../log/log.ts';
import type { MediaPlaybackState, MediaSessionHandler, MediaSessionItem } from './types.ts';

/** Metadata as a session surface shows it. */
export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** Address of the artwork image, absent when there is none. */
  readonly artworkSrc?: string;
}

/** Position in seconds, as the lock screen takes it. */
export interface SessionPosition {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

/** Transport actions a surface delivers, named as `navigator.mediaSession` names them. */
export const sessionActions = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekforward',
  'seekbackward',
] as const;

export type SessionAction = (typeof sessionActions)[number];

/** Details of an action; `seekTime` in seconds for "seekto". */
export interface SessionActionDetails {
  readonly seekTime?: number;
}

/** Where a session shows itself: the browser's media session or a native notification. */
export interface MediaSessionSurface {
  setMetadata(metadata: SessionMetadata | null): void;
  setPlaybackState(state: 'none' | 'paused' | 'playing', full: MediaPlaybackState): void;
  setPositionState(position: SessionPosition | null): void;
  setActionHandler(
    action: SessionAction,
    handler: ((details: SessionActionDetails) => void) | null,
  ): void;
}

/** How artwork URIs become addresses a surface can show. */
export interface ArtworkResolver {
  /** Yields an address for `uri`; absent when it cannot be shown. */
  resolve(uri: string): Promise<string | undefined>;
  /** Called once an address from `resolve` is no longer shown. */
  release(src: string): void;
}

/**
 * Keeps a surface in step with a handler while the handler's session is
 * active (processing state other than idle); when it goes idle the surface is
 * cleared and every action handler released. Returns the function that
 * unbinds and clears.
 */
export function bindSession(
  handler: MediaSessionHandler,
  surface: MediaSessionSurface,
  artwork: ArtworkResolver,
): () => void {
  let active = false;
  let item: MediaSessionItem | undefined;
  let duration: number | undefined;
  let state: MediaPlaybackState | undefined;
  let shownArtwork: { uri: string; src: string | undefined; item: MediaSessionItem } | undefined;
  let metadataToken = 0;

  const run = (name: string, request: () => Promise<void>) => () => {
    request().catch((failure: unknown) => logFailure(`Media session ${name}`, failure));
  };
  const actions: Record<SessionAction, (details: SessionActionDetails) => void> = {
    play: run('play', () => handler.play()),
    pause: run('pause', () => handler.pause()),
    stop: run('stop', () => handler.stop()),
    previoustrack: run('previous', () => handler.skipToPrevious()),
    nexttrack: run('next', () => handler.skipToNext()),
    seekto: (details) => {
      if (details.seekTime !== undefined)
        run('seek', () => handler.seek(details.seekTime! * 1000))();
    },
    seekforward: run('fast forward', () => handler.fastForward()),
    seekbackward: run('rewind', () => handler.rewind()),
  };

  const releaseArtwork = () => {
    if (shownArtwork?.src !== undefined) artwork.release(shownArtwork.src);
    shownArtwork = undefined;
  };

  const showMetadata = async () => {
    const token = ++metadataToken;
    const shown = item;
    if (shown === undefined) {
      surface.setMetadata(null);
      return;
    }
    const text = { title: shown.title, artist: shown.artist, album: shown.album };
    const uri = shown.artworkUri;
    // A file is written again at the same path (the default image at every
    // start), which kills the address made from the earlier write; each new
    // item that names it gets a fresh address. Other addresses do not change.
    if (
      shownArtwork !== undefined &&
      uri === shownArtwork.uri &&
      (shownArtwork.item === shown || !uri.startsWith('file:'))
    ) {
      surface.setMetadata({ ...text, artworkSrc: shownArtwork.src });
      return;
    }
    surface.setMetadata(text);
    const src = uri === undefined ? undefined : await artwork.resolve(uri).catch(() => undefined);
    if (token !== metadataToken || !active) {
      if (src !== undefined) artwork.release(src);
      return;
    }
    releaseArtwork();
    if (uri !== undefined) shownArtwork = { uri, src, item: shown };
    surface.setMetadata({ ...text, artworkSrc: src });
  };

  const showPosition = () => {
    if (
      state === undefined ||
      duration === undefined ||
      !Number.isFinite(duration) ||
      duration <= 0
    ) {
      surface.setPositionState(null);
      return;
    }
    // The lock screen refuses a position beyond the duration.
    const position = Math.min(Math.max(0, state.updatePosition), duration);
    surface.setPositionState({
      duration: duration / 1000,
      position: position / 1000,
      playbackRate: state.speed > 0 ? state.speed : 1,
    });
  };

  const activate = () => {
    active = true;
    for (const action of sessionActions) surface.setActionHandler(action, actions[action]);
    void showMetadata();
  };

  const end = () => {
    active = false;
    metadataToken++;
    for (const action of sessionActions) surface.setActionHandler(action, null);
    surface.setMetadata(null);
    surface.setPositionState(null);
    releaseArtwork();
  };

  const subscriptions: Subscription[] = [
    handler.mediaItem$.subscribe((next) => {
      item = next;
      if (active) void showMetadata();
    }),
    handler.duration$.subscribe((next) => {
      duration = next;
      if (active) showPosition();
    }),
    handler.playbackState$.subscribe((next) => {
      state = next;
      if (next.processingState === 'idle') {
        if (active) end();
        surface.setPlaybackState('none', next);
        return;
      }
      if (!active) activate();
      surface.setPlaybackState(next.playing ? 'playing' : 'paused', next);
      showPosition();
    }),
  ];

  return () => {
    for (const subscription of subscriptions) subscription.unsubscribe();
    if (active) end();
    if (state !== undefined) surface.setPlaybackState('none', state);
  };
}
