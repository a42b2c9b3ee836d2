import type { Observable } from 'rxjs';
import type { ProcessingState } from '../audio-engine/types.ts';

export type RepeatMode = 'none' | 'one' | 'all' | 'group';

export type ShuffleMode = 'none' | 'all' | 'group';

/** Transport actions of the session. */
export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'seek'
  | 'fastForward'
  | 'rewind';

/** One button of the media notification. */
export interface MediaControl {
  readonly label: string;
  readonly action: MediaAction;
  /** Icon resource name of the notification. */
  readonly icon: string;
}

/** The playback state the session shows on the notification and lock screen. */
export interface MediaPlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  /** Indices into `controls` shown by the compact notification. */
  readonly compactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
  readonly playing: boolean;
  /** Position in ms when the state was made. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
  /** `Date.now()` when the state was made. */
  readonly updateTime: number;
}

/** The session's defaults before a handler publishes anything. */
export const defaultPlaybackState: MediaPlaybackState = Object.freeze({
  controls: [],
  systemActions: [],
  compactActionIndices: [],
  processingState: 'idle',
  repeatMode: 'none',
  shuffleMode: 'none',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: undefined,
  updateTime: 0,
});

/** What the session shows of the item that plays. */
export interface MediaSessionItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly artworkUri?: string;
}

/** The handler a media session talks to. */
export interface MediaSessionHandler {
  /** Replays the latest state to new subscribers. */
  readonly playbackState$: Observable<MediaPlaybackState>;
  /** Replays the latest item to new subscribers. */
  readonly mediaItem$: Observable<MediaSessionItem | undefined>;
  /** Length of the current item in ms; replays the latest value. */
  readonly duration$: Observable<number | undefined>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
}

/** Settings of the background media-session service. */
export interface MediaSessionConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  /** ARGB colour of the notification. */
  readonly notificationColor?: number;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  /** In ms. */
  readonly fastForwardInterval: number;
  /** In ms. */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras?: Readonly<Record<string, unknown>>;
}

/**
 * The background media-session service. Each `init` points the session at a
 * new handler and releases whatever the previous one left on it.
 */
export interface MediaSessionService {
  init<H extends MediaSessionHandler>(build: () => H, config: MediaSessionConfig): Promise<H>;
  /** Ends the session and releases everything. */
  dispose(): void;
}
