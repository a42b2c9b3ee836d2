import { AudioSourceType, type Playlist, type Track } from '../descriptor/track.ts';
import { developerLog } from '../platform/log/log.ts';
import { assetUri } from '../shared/asset-uri.ts';

/** The record that stands for one track towards the media session and the engine. */
export interface PlaybackItem {
  /** The track's URI; items with equal ids are the same item. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  /** Length in milliseconds; absent when not known. */
  readonly duration?: number;
  /** Image shown by the media notification. */
  readonly artworkUri?: string;
  readonly playable: boolean;
}

/** Progress of a track load. */
export const TracksStatus = {
  initial: 'TracksStatus.initial',
  tracksLoading: 'TracksStatus.tracksLoading',
  tracksLoaded: 'TracksStatus.tracksLoaded',
  tracksEmpty: 'TracksStatus.tracksEmpty',
  tracksError: 'TracksStatus.tracksError',
} as const;
export type TracksStatus = (typeof TracksStatus)[keyof typeof TracksStatus];

/**
 * A user-facing error. Compared by identity: every record built by
 * `errorInfo` is a new error, even with the same texts.
 */
export interface ErrorInfo {
  readonly title: string;
  readonly message: string;
}

/** Builds a new error record. */
export function errorInfo(title: string, message: string): ErrorInfo {
  return Object.freeze({ title, message });
}

/** A new record meaning "no error": both texts empty. */
export function noError(): ErrorInfo {
  return errorInfo('', '');
}

/** Items compare by id. */
export function sameItem(a: PlaybackItem | undefined, b: PlaybackItem | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.id === b.id);
}

/** Kinds of track-load failure. */
export const TrackLoadErrorKind = {
  /** The operation did not complete in its time limit. */
  timeout: 'timeout',
  /** A socket-level network failure. */
  socket: 'socket',
  /** A track of unknown source type. */
  format: 'format',
} as const;
export type TrackLoadErrorKind = (typeof TrackLoadErrorKind)[keyof typeof TrackLoadErrorKind];

/** A failure of `loadItems`; repositories that fetch remotely report time-outs and socket failures as such. */
export class TrackLoadError extends Error {
  constructor(
    readonly kind: TrackLoadErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'TrackLoadError';
  }
}

/** Resolves one playlist into playback items. */
export class TrackRepository {
  constructor(private readonly playlist: Playlist) {}

  /** One item per track, in playlist order; fails with a format error for an unknown source type. */
  async loadItems(): Promise<PlaybackItem[]> {
    return this.playlist.map(toPlaybackItem);
  }
}

function toPlaybackItem(track: Track): PlaybackItem {
  const path = track.path.trim();
  let id: string;
  switch (track.sourceType) {
    case AudioSourceType.assets:
      id = assetUri(path);
      break;
    case AudioSourceType.network:
      id = path;
      break;
    default:
      throw new TrackLoadError(TrackLoadErrorKind.format, 'Wrong audio type');
  }
  return {
    id,
    title: track.metadata.title,
    album: '',
    artist: track.metadata.artist,
    playable: true,
  };
}

/** The error state a failed load publishes. */
export function trackLoadFailure(failure: unknown): ErrorInfo {
  if (failure instanceof TrackLoadError && failure.kind === TrackLoadErrorKind.timeout) {
    return errorInfo('Network error', 'Failed to get audio tracks. Is the device online?.');
  }
  if (failure instanceof TrackLoadError && failure.kind === TrackLoadErrorKind.socket) {
    return errorInfo('Network error', 'Failed to get audio track. Is the device online?.');
  }
  developerLog(String(failure instanceof Error ? failure.message : failure));
  return errorInfo('Error', 'There was an error while trying to open audio tracks.');
}

/** The error published for a playlist without tracks. */
export function noTracksError(): ErrorInfo {
  return errorInfo(
    'No audio tracks found',
    'No audio tracks have been added yet. Please, contact the developer.',
  );
}
