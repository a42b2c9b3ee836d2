import type { Observable } from 'rxjs';

/** Where the engine stands with its current item. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** off: the sequence plays once; one: the current item repeats; all: the sequence wraps. */
export type LoopMode = 'off' | 'one' | 'all';

/** How a URI source is streamed, decided by the ending of the URI's path. */
export type StreamKind = 'progressive' | 'hls' | 'dash';

/**
 * One child of the engine's concatenated sequence. `tag` is carried unchanged
 * so that listeners can map sources back to their own records.
 */
export interface AudioSource<T> {
  /** "asset:///path" for an app asset, otherwise a network address. */
  readonly uri: string;
  readonly tag: T;
  /**
   * Asks the engine to keep the downloaded audio for later plays. The engine
   * inside the WebView leaves this to the browser's HTTP cache.
   */
  readonly caching?: boolean;
}

/** Options of `setSequence`. */
export interface SequenceOptions {
  /** Index of the source that plays first. */
  readonly initialIndex: number;
  /** Load the initial source (and prepare the next) before the request completes. */
  readonly preload: boolean;
}

/** A fact reported by the engine whenever its playback state changes. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Position in the current item, in milliseconds, when the event was made. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  /** Length of the current item in milliseconds; absent while unknown. */
  readonly duration: number | undefined;
  /** Index of the current source; absent while the sequence is empty. */
  readonly currentIndex: number | undefined;
  /** `Date.now()` when the event was made. */
  readonly updateTime: number;
}

/** A playback failure, reported alongside the playback events. */
export interface EngineError {
  /** Index of the source that failed. */
  readonly index: number | undefined;
  readonly message: string;
}

/** The structure of the sequence; reported when sources or order change. */
export interface SequenceState<T> {
  readonly sources: readonly AudioSource<T>[];
  readonly shuffleEnabled: boolean;
  /** Source indices in the order they play while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  /** The sources in the order they play now. */
  readonly effectiveSequence: readonly AudioSource<T>[];
}

/**
 * The audio playback engine: plays one concatenated sequence of URI sources.
 * Times are milliseconds. Every stream replays its latest value to new
 * subscribers except `errors`, which only carries new failures.
 */
export interface AudioEngine<T> {
  readonly processingState: ProcessingState;
  /** True from `play` until `pause`, `stop`, a failure or the end of the sequence. */
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly currentIndex: number | undefined;
  readonly loopMode: LoopMode;
  readonly shuffleEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly sequence: SequenceState<T>;
  /** Source that follows (precedes) the current one in the order that plays now; absent at an end. */
  readonly nextIndex: number | undefined;
  readonly previousIndex: number | undefined;

  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly errors: Observable<EngineError>;
  readonly playingChanges: Observable<boolean>;
  /** Position of the current item, every 16 to 200 ms while playing and after each seek. */
  readonly positionChanges: Observable<number>;
  readonly durationChanges: Observable<number | undefined>;
  readonly currentIndexChanges: Observable<number | undefined>;
  readonly sequenceStates: Observable<SequenceState<T>>;

  /**
   * Replaces the sequence with a random shuffle order. With preloading, the
   * request rejects when the source at the initial index cannot be loaded.
   */
  setSequence(sources: readonly AudioSource<T>[], options: SequenceOptions): Promise<void>;
  /** Appends a source at the end of the sequence. */
  addSource(source: AudioSource<T>): Promise<void>;
  /** Removes the source at an index; removing the current one moves to the source now at its place. */
  removeSourceAt(index: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Releases the media but keeps the sequence; processing state becomes idle. */
  stop(): Promise<void>;
  /** Seeks within the current item, or to `position` of the item at `index`. */
  seek(position: number, index?: number): Promise<void>;
  /** Speed with pitch kept. */
  setSpeed(speed: number): Promise<void>;
  /** Output volume from 0 (silent) to 1 (full), kept across items; 1 at the start. */
  setVolume(volume: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleEnabled(enabled: boolean): Promise<void>;
  /** Draws a new random shuffle order; the current item stays first. */
  shuffle(): Promise<void>;
  /** Releases everything the engine holds; later calls do nothing. */
  dispose(): Promise<void>;
}

/** Builds a fresh engine with default settings. */
export type AudioEngineFactory<T> = () => AudioEngine<T>;
