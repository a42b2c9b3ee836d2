import { EngineCore } from './engine-core.ts';
import type { AudioSource, SequenceOptions } from './types.ts';

/** Settings of a fake engine. */
export interface FakeEngineOptions {
  /** Length of every item unless `setDuration` names another, in ms. */
  readonly defaultDuration?: number;
  /** Source of randomness for shuffle orders. */
  readonly random?: () => number;
  /** Keep `setSequence` waiting until `finishLoad` is called. */
  readonly manualLoad?: boolean;
  /**
   * Time every load of an item takes, in ms of timer time (a phone takes a
   * few ms for a local file and more for the network); 0 loads at once.
   */
  readonly loadDelay?: number;
  /**
   * Time a change of the sequence (`addSource`, `removeSourceAt`) takes to
   * reach the engine, in ms of timer time, as over a bridge to a native
   * player; 0 makes it at once.
   */
  readonly editDelay?: number;
}

/** Load time of an item unless the options name another, in ms. */
export const defaultLoadDelay = 5;

/** Step of the simulated clock between two position reports, in ms. */
const tick = 200;

/**
 * An engine without media: items take `loadDelay` ms of timer time to load
 * (and a `setSequence` may wait for `finishLoad`), playback time passes only
 * through `advance`, and failures come from unloadable addresses and the
 * test drivers. Every request is written to `calls`.
 */
export class FakeAudioEngine<T> extends EngineCore<T> {
  /** Requests received, in order, such as "play", "seek(0, 1)", "setSequence(2)". */
  readonly calls: string[] = [];
  private readonly durations = new Map<string, number>();
  private readonly unloadable = new Set<string>();
  private readonly defaultDuration: number;
  private readonly manualLoad: boolean;
  private readonly loadDelay: number;
  private readonly editDelay: number;
  private pendingLoad: (() => void) | undefined;
  private loadToken = 0;
  /** Loads waiting for their time; a release ends them at once, superseded. */
  private readonly loadWaits = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(options: FakeEngineOptions = {}) {
    super(options.random);
    this.defaultDuration = options.defaultDuration ?? 180_000;
    this.manualLoad = options.manualLoad ?? false;
    this.loadDelay = options.loadDelay ?? defaultLoadDelay;
    this.editDelay = options.editDelay ?? 0;
  }

  /** Gives the item at `uri` a length. */
  setDuration(uri: string, ms: number): void {
    this.durations.set(uri, ms);
    if (this.sources[this.facts.currentIndex ?? -1]?.uri === uri) this.report({ duration: ms });
  }

  /** Makes every later load of `uri` fail. */
  makeUnloadable(uri: string): void {
    this.unloadable.add(uri);
  }

  /** Completes a `setSequence` held back by `manualLoad`. */
  finishLoad(): void {
    const finish = this.pendingLoad;
    this.pendingLoad = undefined;
    finish?.();
  }

  /** Lets `ms` of playback time pass; items end and the sequence moves on as they would. Nothing moves while an item loads. */
  advance(ms: number): void {
    let left = ms;
    while (
      left > 0 &&
      this.facts.playing &&
      this.facts.processingState === 'ready' &&
      !this.disposed
    ) {
      const step = Math.min(tick, left);
      left -= step;
      const duration = this.facts.duration ?? Infinity;
      const position = Math.min(this.facts.position + step * this.facts.speed, duration);
      this.report({ position });
      if (position >= duration) this.endItem();
    }
  }

  /** Plays the current item to its end. */
  completeItem(): void {
    if (this.facts.duration === undefined || this.facts.processingState !== 'ready') return;
    this.report({ position: this.facts.duration });
    this.endItem();
  }

  /** Reports a playback failure of the current item. */
  fail(message = 'Source error'): void {
    this.reportError(this.facts.currentIndex, message);
  }

  async setSequence(sources: readonly AudioSource<T>[], options: SequenceOptions): Promise<void> {
    this.calls.push(`setSequence(${options.initialIndex})`);
    if (this.disposed) return;
    this.loadToken++;
    this.replaceSources(sources, options.initialIndex);
    if (this.manualLoad) await new Promise<void>((resolve) => (this.pendingLoad = resolve));
    if (this.disposed) return;
    const load = this.loadItem(options.initialIndex, 0, !options.preload);
    if (!options.preload) return;
    if ((await load) === 'failed' && sources.length > 0) {
      throw new Error(`Cannot load ${sources[options.initialIndex]?.uri}`);
    }
  }

  async addSource(source: AudioSource<T>): Promise<void> {
    this.calls.push('addSource');
    if (this.editDelay > 0) await this.wait(this.editDelay);
    if (!this.disposed) this.appendSource(source);
  }

  async removeSourceAt(index: number): Promise<void> {
    this.calls.push(`removeSourceAt(${index})`);
    if (this.editDelay > 0) await this.wait(this.editDelay);
    const current = this.facts.currentIndex;
    if (this.disposed || !this.dropSource(index) || current === undefined) return;
    if (index < current) this.report({ currentIndex: current - 1 });
    else if (index === current) await this.loadItem(Math.min(index, this.sources.length - 1), 0);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed || this.sources.length === 0) return;
    const index = this.facts.currentIndex;
    const state = this.facts.processingState;
    this.report({ playing: true });
    // A running load starts playback itself when it completes.
    if (index === undefined || state === 'loading') return;
    if (state === 'completed') await this.loadItem(this.playOrder()[0], 0);
    else if (state === 'idle') await this.loadItem(index, this.facts.position);
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (!this.disposed) this.report({ playing: false });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.disposed) return;
    this.loadToken++;
    this.report({ processingState: 'idle', playing: false });
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek(${position})` : `seek(${position}, ${index})`);
    if (this.disposed) return;
    if (index !== undefined && index !== this.facts.currentIndex) {
      await this.loadItem(index, position);
      return;
    }
    const duration = this.facts.duration ?? Infinity;
    this.report({ position: Math.min(Math.max(0, position), duration) }, true);
  }

  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`setSpeed(${speed})`);
    if (!this.disposed) this.report({ speed });
  }

  /** The volume last set, from 0 to 1. */
  volume = 1;

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume(${volume})`);
    if (!this.disposed) this.volume = volume;
  }

  protected release(): void {
    this.pendingLoad = undefined;
    this.loadToken++;
    for (const [timer, resolve] of this.loadWaits) {
      clearTimeout(timer);
      resolve();
    }
    this.loadWaits.clear();
  }

  /**
   * Makes the item at `index` current; it is loading for `loadDelay` ms. A
   * failure is reported on `errors` (and playback stops) only when
   * `reportFailure`; otherwise the item is left idle and a pending play
   * stays pending, for the load that the caller tries next.
   */
  private async loadItem(
    index: number,
    position: number,
    reportFailure = true,
  ): Promise<'loaded' | 'failed' | 'superseded'> {
    const token = ++this.loadToken;
    const source = this.sources[index];
    if (!source) {
      this.report({
        currentIndex: undefined,
        processingState: 'idle',
        duration: undefined,
        position: 0,
      });
      return 'failed';
    }
    this.report(
      { currentIndex: index, processingState: 'loading', duration: undefined, position },
      true,
    );
    if (this.loadDelay > 0) await this.wait(this.loadDelay);
    if (token !== this.loadToken || this.disposed) return 'superseded';
    // A source removed before this one while it loaded has moved it down.
    const at = this.sources.indexOf(source);
    if (at < 0) return 'superseded';
    if (this.unloadable.has(source.uri)) {
      this.report({
        currentIndex: at,
        processingState: 'idle',
        duration: undefined,
        position: 0,
      });
      if (reportFailure) this.reportError(at, `Cannot load ${source.uri}`);
      return 'failed';
    }
    const duration = this.durations.get(source.uri) ?? this.defaultDuration;
    this.report(
      {
        currentIndex: at,
        processingState: 'ready',
        duration,
        position: Math.min(this.facts.position, duration),
      },
      true,
    );
    return 'loaded';
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.loadWaits.delete(timer);
        resolve();
      }, ms);
      this.loadWaits.set(timer, resolve);
    });
  }

  private endItem(): void {
    if (this.facts.loopMode === 'one') {
      this.report({ position: 0 }, true);
      return;
    }
    const next = this.relativeIndex(1);
    if (next === undefined) {
      this.report({ processingState: 'completed', playing: false });
      return;
    }
    void this.loadItem(next, 0);
  }
}
