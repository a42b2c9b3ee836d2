import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import type {
  AudioEngine,
  AudioSource,
  EngineError,
  LoopMode,
  PlaybackEvent,
  ProcessingState,
  SequenceOptions,
  SequenceState,
} from './types.ts';

/** The engine facts that the core keeps and publishes. */
export interface EngineFacts {
  processingState: ProcessingState;
  playing: boolean;
  position: number;
  bufferedPosition: number;
  duration: number | undefined;
  speed: number;
  currentIndex: number | undefined;
  loopMode: LoopMode;
  shuffleEnabled: boolean;
}

/** Facts whose change alone does not make a playback event. */
const continuousFacts = new Set<keyof EngineFacts>(['position', 'bufferedPosition']);

/**
 * State, streams and play order shared by every engine. Subclasses drive the
 * media and report what happened through `report`; the core turns each
 * report into the value streams and at most one playback event.
 */
export abstract class EngineCore<T> implements AudioEngine<T> {
  protected sources: AudioSource<T>[] = [];
  protected facts: EngineFacts = {
    processingState: 'idle',
    playing: false,
    position: 0,
    bufferedPosition: 0,
    duration: undefined,
    speed: 1,
    currentIndex: undefined,
    loopMode: 'off',
    shuffleEnabled: false,
  };
  protected order: number[] = [];
  protected disposed = false;
  private streamsClosed = false;

  private readonly events: BehaviorSubject<PlaybackEvent>;
  private readonly errorEvents = new Subject<EngineError>();
  private readonly playingValue = new BehaviorSubject(false);
  private readonly positionValue = new BehaviorSubject(0);
  private readonly durationValue = new BehaviorSubject<number | undefined>(undefined);
  private readonly indexValue = new BehaviorSubject<number | undefined>(undefined);
  private readonly sequenceValue: BehaviorSubject<SequenceState<T>>;

  readonly playbackEvents: Observable<PlaybackEvent>;
  readonly errors: Observable<EngineError> = this.errorEvents.asObservable();
  readonly playingChanges = this.playingValue.pipe(distinctUntilChanged());
  readonly positionChanges = this.positionValue.asObservable();
  readonly durationChanges = this.durationValue.pipe(distinctUntilChanged());
  readonly currentIndexChanges = this.indexValue.pipe(distinctUntilChanged());
  readonly sequenceStates: Observable<SequenceState<T>>;

  constructor(protected readonly random: () => number = Math.random) {
    this.sequenceValue = new BehaviorSubject(this.sequenceSnapshot());
    this.sequenceStates = this.sequenceValue.asObservable();
    this.events = new BehaviorSubject(this.eventSnapshot());
    this.playbackEvents = this.events.asObservable();
  }

  get processingState(): ProcessingState {
    return this.facts.processingState;
  }
  get playing(): boolean {
    return this.facts.playing;
  }
  get position(): number {
    return this.facts.position;
  }
  get bufferedPosition(): number {
    return this.facts.bufferedPosition;
  }
  get duration(): number | undefined {
    return this.facts.duration;
  }
  get speed(): number {
    return this.facts.speed;
  }
  get currentIndex(): number | undefined {
    return this.facts.currentIndex;
  }
  get loopMode(): LoopMode {
    return this.facts.loopMode;
  }
  get shuffleEnabled(): boolean {
    return this.facts.shuffleEnabled;
  }
  get shuffleIndices(): readonly number[] {
    return this.order;
  }
  get sequence(): SequenceState<T> {
    return this.sequenceValue.value;
  }
  get nextIndex(): number | undefined {
    return this.relativeIndex(1);
  }
  get previousIndex(): number | undefined {
    return this.relativeIndex(-1);
  }

  abstract setSequence(sources: readonly AudioSource<T>[], options: SequenceOptions): Promise<void>;
  abstract addSource(source: AudioSource<T>): Promise<void>;
  abstract removeSourceAt(index: number): Promise<void>;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract stop(): Promise<void>;
  abstract seek(position: number, index?: number): Promise<void>;
  abstract setSpeed(speed: number): Promise<void>;
  abstract setVolume(volume: number): Promise<void>;

  async setLoopMode(mode: LoopMode): Promise<void> {
    if (this.disposed) return;
    this.report({ loopMode: mode });
    this.orderChanged();
  }

  async setShuffleEnabled(enabled: boolean): Promise<void> {
    if (this.disposed) return;
    this.report({ shuffleEnabled: enabled });
    this.publishSequence();
    this.orderChanged();
  }

  async shuffle(): Promise<void> {
    if (this.disposed) return;
    this.order = this.randomOrder(this.sources.length, this.facts.currentIndex);
    this.publishSequence();
    this.orderChanged();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.release();
    this.report({ processingState: 'idle', playing: false });
    for (const subject of [
      this.events,
      this.errorEvents,
      this.playingValue,
      this.positionValue,
      this.durationValue,
      this.indexValue,
      this.sequenceValue,
    ]) {
      subject.complete();
    }
    this.streamsClosed = true;
  }

  /** Releases the media, listeners and timers of a subclass. */
  protected abstract release(): void;

  /** Called after the loop mode or the play order changed. */
  protected orderChanged(): void {}

  /**
   * Applies changed facts, feeds the value streams and makes one playback
   * event when a discrete fact changed or `forceEvent` asks for one (a seek).
   */
  protected report(patch: Partial<EngineFacts>, forceEvent = false): void {
    let discreteChange = forceEvent;
    for (const key of Object.keys(patch) as (keyof EngineFacts)[]) {
      if (Object.is(this.facts[key], patch[key])) continue;
      if (!continuousFacts.has(key)) discreteChange = true;
    }
    this.facts = { ...this.facts, ...patch };
    if (this.streamsClosed) return;
    this.playingValue.next(this.facts.playing);
    this.durationValue.next(this.facts.duration);
    this.indexValue.next(this.facts.currentIndex);
    if (this.positionValue.value !== this.facts.position)
      this.positionValue.next(this.facts.position);
    if (discreteChange) this.events.next(this.eventSnapshot());
  }

  /** Reports a failure of the source at `index`; playback stops. */
  protected reportError(index: number | undefined, message: string): void {
    this.report({ processingState: 'idle', playing: false });
    if (!this.streamsClosed) this.errorEvents.next({ index, message });
  }

  /** Sets new sources with a fresh random order. */
  protected replaceSources(sources: readonly AudioSource<T>[], current: number | undefined): void {
    this.sources = [...sources];
    this.order = this.randomOrder(this.sources.length, current);
    this.publishSequence();
  }

  protected appendSource(source: AudioSource<T>): void {
    const index = this.sources.length;
    this.sources.push(source);
    const at = Math.floor(this.random() * (this.order.length + 1));
    this.order.splice(at, 0, index);
    this.publishSequence();
  }

  /** Drops the source at `index` and renumbers the order; returns false when out of range. */
  protected dropSource(index: number): boolean {
    if (index < 0 || index >= this.sources.length) return false;
    this.sources.splice(index, 1);
    this.order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    this.publishSequence();
    return true;
  }

  /** Source indices in the order they play now. */
  protected playOrder(): readonly number[] {
    return this.facts.shuffleEnabled ? this.order : this.sources.map((_, i) => i);
  }

  /**
   * The source `offset` steps away from `from` in the play order; wraps only
   * with loop mode all.
   */
  protected relativeIndex(offset: number, from = this.facts.currentIndex): number | undefined {
    if (from === undefined) return undefined;
    const order = this.playOrder();
    const at = order.indexOf(from);
    if (at < 0) return undefined;
    let target = at + offset;
    if (this.facts.loopMode === 'all')
      target = ((target % order.length) + order.length) % order.length;
    return target >= 0 && target < order.length ? order[target] : undefined;
  }

  private publishSequence(): void {
    if (!this.streamsClosed) this.sequenceValue.next(this.sequenceSnapshot());
  }

  private eventSnapshot(): PlaybackEvent {
    const f = this.facts;
    return {
      processingState: f.processingState,
      updatePosition: f.position,
      bufferedPosition: f.bufferedPosition,
      duration: f.duration,
      currentIndex: f.currentIndex,
      updateTime: Date.now(),
    };
  }

  private sequenceSnapshot(): SequenceState<T> {
    const sources = [...this.sources];
    const order = [...this.order];
    return {
      sources,
      shuffleEnabled: this.facts.shuffleEnabled,
      shuffleIndices: order,
      effectiveSequence: this.facts.shuffleEnabled ? order.map((i) => sources[i]) : sources,
    };
  }

  /** A random permutation of `length` indices; `first` leads it when given. */
  private randomOrder(length: number, first: number | undefined): number[] {
    const order = Array.from({ length }, (_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [order[i], order[j]] = [order[j], order[i]];
    }
    if (first !== undefined && first >= 0 && first < length) {
      order.splice(order.indexOf(first), 1);
      order.unshift(first);
    }
    return order;
  }
}
