import { shallowEqual } from '../shared/state-holder.ts';
import type { LoopMode } from '../platform/audio-engine/types.ts';
import type { ProcessingState } from '../platform/audio-engine/types.ts';
import {
  noError,
  sameItem,
  TracksStatus,
  type ErrorInfo,
  type PlaybackItem,
} from './track-catalogue.ts';

/** Artwork and error status of a player page. */
export const ActivePlayerStatus = {
  initial: 'ActivePlayerStatus.initial',
  error: 'ActivePlayerStatus.error',
  imageLoading: 'ActivePlayerStatus.imageLoading',
  imageError: 'ActivePlayerStatus.imageError',
  imageChanged: 'ActivePlayerStatus.imageChanged',
} as const;
export type ActivePlayerStatus = (typeof ActivePlayerStatus)[keyof typeof ActivePlayerStatus];

/** The immutable state of one player page. Times are milliseconds. */
export interface PlayerState {
  /** Loop mode chosen with the loop control. */
  readonly loopMode: LoopMode;
  /** Progress of the track load. */
  readonly tracksStatus: TracksStatus;
  /** The activity's resolved tracks. */
  readonly tracks: readonly PlaybackItem[];
  /** The background handler's queue as last seen, or the list just started. */
  readonly queue: readonly PlaybackItem[];
  /** Position of the current item in `queue`; -1 when it is not in the queue. */
  readonly currentIndex: number;
  /** Position of the highlighted track. */
  readonly selectedIndex: number;
  /** The item the background handler plays. */
  readonly currentItem: PlaybackItem | undefined;
  /** The highlighted track. */
  readonly selectedTrack: PlaybackItem | undefined;
  /** Playback position in the current item. */
  readonly position: number;
  /** Artwork and error status. */
  readonly status: ActivePlayerStatus;
  /** The handler's processing state as last seen. */
  readonly processingState: ProcessingState;
  /** This activity's playlist is the one in the background handler. */
  readonly isActive: boolean;
  /** The handler is playing. */
  readonly isPlaying: boolean;
  /** Length of the current item; zero while unknown. */
  readonly duration: number;
  /** The error to show; both texts empty while there is none. */
  readonly error: ErrorInfo;
  /** Artwork image bytes of the current item. */
  readonly artwork: Uint8Array | undefined;
  /** Playback speed shown by the speed control. */
  readonly speed: number;
}

/** The state of a newly built controller. */
export function initialPlayerState(): PlayerState {
  return {
    loopMode: 'off',
    tracksStatus: TracksStatus.initial,
    tracks: [],
    queue: [],
    currentIndex: 0,
    selectedIndex: 0,
    currentItem: undefined,
    selectedTrack: undefined,
    position: 0,
    status: ActivePlayerStatus.initial,
    processingState: 'idle',
    isActive: false,
    isPlaying: false,
    duration: 0,
    error: noError(),
    artwork: undefined,
    speed: 1,
  };
}

/** Items by id, lists element by element, the error by identity, artwork bytes by content. */
export function playerStateEqual(a: PlayerState, b: PlayerState): boolean {
  return shallowEqual(a, b, {
    tracks: sameItems,
    queue: sameItems,
    currentItem: sameItem,
    selectedTrack: sameItem,
    artwork: sameBytes,
  });
}

function sameItems(a: readonly PlaybackItem[], b: readonly PlaybackItem[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => sameItem(item, b[i])));
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((byte, i) => byte === b[i]);
}
