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
}

/** Step of the simulated clock between two position reports, in ms. */
const tick = 200;

/**
 * An engine without media: items load at once (or on `finishLoad`), time
 * passes only through `advance`, and failures come from the test drivers.
 * Every request is written to `calls`.
 */
export class FakeAudioEngine<T> extends EngineCore<T> {
  /** Requests received, in order, such as "play", "seek(0, 1)", "setSequence(2)". */
  readonly calls: string[] = [];
  private readonly durations = new Map<string, number>();
  private readonly unloadable = new Set<string>();
  private readonly defaultDuration: number;
  private readonly manualLoad: boolean;
  private pendingLoad: (() => void) | undefined;

  constructor(options: FakeEngineOptions = {}) {
    super(options.random);
    this.defaultDuration = options.defaultDuration ?? 180_000;
    this.manualLoad = options.manualLoad ?? false;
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

  /** Lets `ms` of playback time pass; items end and the sequence moves on as they would. */
  advance(ms: number): void {
    let left = ms;
    while (left > 0 && this.facts.playing && !this.disposed) {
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
    if (this.facts.duration === undefined) return;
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
    this.replaceSources(sources, options.initialIndex);
    if (this.manualLoad) await new Promise<void>((resolve) => (this.pendingLoad = resolve));
    const loaded = this.loadItem(options.initialIndex, 0, !options.preload);
    if (!loaded && options.preload && sources.length > 0) {
      throw new Error(`Cannot load ${sources[options.initialIndex]?.uri}`);
    }
  }

  async addSource(source: AudioSource<T>): Promise<void> {
    this.calls.push('addSource');
    if (!this.disposed) this.appendSource(source);
  }

  async removeSourceAt(index: number): Promise<void> {
    this.calls.push(`removeSourceAt(${index})`);
    const current = this.facts.currentIndex;
    if (this.disposed || !this.dropSource(index) || current === undefined) return;
    if (index < current) this.report({ currentIndex: current - 1 });
    else if (index === current) this.loadItem(Math.min(index, this.sources.length - 1), 0);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed || this.sources.length === 0) return;
    const index = this.facts.currentIndex;
    if (index === undefined) {
      // A load is still running; playback starts when it completes.
      this.report({ playing: true });
      return;
    }
    if (this.facts.processingState === 'completed') this.loadItem(this.playOrder()[0], 0);
    else if (this.facts.processingState === 'idle' && !this.loadItem(index, this.facts.position))
      return;
    this.report({ playing: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (!this.disposed) this.report({ playing: false });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (!this.disposed) this.report({ processingState: 'idle', playing: false });
  }

  async seek(position: number, index?: number): Promise<void> {
    this.calls.push(index === undefined ? `seek(${position})` : `seek(${position}, ${index})`);
    if (this.disposed) return;
    if (index !== undefined && index !== this.facts.currentIndex) {
      this.loadItem(index, position);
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
  }

  /** Makes the item at `index` current; a failure is reported on `errors` only when `reportFailure`. */
  private loadItem(index: number, position: number, reportFailure = true): boolean {
    const source = this.sources[index];
    if (!source) {
      this.report({
        currentIndex: undefined,
        processingState: 'idle',
        duration: undefined,
        position: 0,
      });
      return false;
    }
    if (this.unloadable.has(source.uri)) {
      this.report({
        currentIndex: index,
        processingState: 'idle',
        playing: false,
        duration: undefined,
        position: 0,
      });
      if (reportFailure) this.reportError(index, `Cannot load ${source.uri}`);
      return false;
    }
    const duration = this.durations.get(source.uri) ?? this.defaultDuration;
    this.report(
      {
        currentIndex: index,
        processingState: 'ready',
        duration,
        position: Math.min(position, duration),
      },
      true,
    );
    return true;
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
    this.loadItem(next, 0);
  }
}
