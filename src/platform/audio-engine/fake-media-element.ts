/**
 * A stand-in for `HTMLAudioElement` in unit tests: setting `src` loads for
 * `loadDelay` ms of timer time, as a phone takes a few ms for a file, and
 * fires loadstart, loadedmetadata, durationchange and canplay (or error for
 * a failing address); `play` fires play and playing;
 * `advance` moves time with timeupdate and ended; seeks fire seeking/seeked.
 */
export class FakeMediaElement extends EventTarget {
  /** Length in seconds of each address; unknown addresses last 180 s. */
  static durations = new Map<string, number>();
  static failing = new Set<string>();
  static created: FakeMediaElement[] = [];
  /** Time a source takes to load, in ms. */
  static loadDelay = 5;

  preload = '';
  loop = false;
  playbackRate = 1;
  volume = 1;
  preservesPitch = false;
  paused = true;
  duration = NaN;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  playCalls = 0;
  nativeHls = false;
  private source: string | undefined;
  private time = 0;
  private listenerCount = 0;
  private generation = 0;

  constructor() {
    super();
    FakeMediaElement.created.push(this);
  }

  static reset(): void {
    FakeMediaElement.durations = new Map();
    FakeMediaElement.failing = new Set();
    FakeMediaElement.created = [];
    FakeMediaElement.loadDelay = 5;
  }

  get listeners(): number {
    return this.listenerCount;
  }

  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: AddEventListenerOptions,
  ): void {
    super.addEventListener(type, listener, options);
    this.listenerCount++;
    options?.signal?.addEventListener('abort', () => this.listenerCount--);
  }

  get src(): string {
    return this.source ?? '';
  }

  set src(url: string) {
    this.source = url;
    this.error = null;
    this.time = 0;
    this.duration = NaN;
    this.readyState = 0;
    this.paused = true;
    const generation = ++this.generation;
    queueMicrotask(() => {
      if (generation === this.generation) this.fire('loadstart');
    });
    setTimeout(() => {
      if (generation !== this.generation) return;
      if (FakeMediaElement.failing.has(url)) {
        this.error = { code: 4, message: `Unsupported source ${url}` };
        this.fire('error');
        return;
      }
      this.duration = FakeMediaElement.durations.get(url) ?? 180;
      this.readyState = 4;
      this.fire('loadedmetadata');
      this.fire('durationchange');
      this.fire('canplay');
    }, FakeMediaElement.loadDelay);
  }

  hasAttribute(name: string): boolean {
    return name === 'src' && this.source !== undefined;
  }

  removeAttribute(name: string): void {
    if (name !== 'src') return;
    this.source = undefined;
    this.generation++;
  }

  load(): void {
    this.readyState = 0;
    this.duration = NaN;
    this.paused = true;
  }

  canPlayType(type: string): string {
    return type === 'application/vnd.apple.mpegurl' && this.nativeHls ? 'maybe' : '';
  }

  get currentTime(): number {
    return this.time;
  }

  set currentTime(seconds: number) {
    this.time = Math.min(seconds, Number.isFinite(this.duration) ? this.duration : seconds);
    this.fire('seeking');
    queueMicrotask(() => this.fire('seeked'));
  }

  get buffered(): TimeRanges {
    const end = Number.isFinite(this.duration) ? this.duration : 0;
    return { length: end > 0 ? 1 : 0, start: () => 0, end: () => end } as TimeRanges;
  }

  play(): Promise<void> {
    this.playCalls++;
    if (this.readyState === 0)
      return Promise.reject(new DOMException('No source', 'NotSupportedError'));
    this.paused = false;
    this.fire('play');
    this.fire('playing');
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  /** Plays `seconds` of audio: timeupdate, and ended (or a loop) at the end. */
  advance(seconds: number): void {
    if (this.paused) return;
    this.time = Math.min(this.time + seconds * this.playbackRate, this.duration);
    this.fire('timeupdate');
    if (this.time < this.duration) return;
    if (this.loop) {
      this.time = 0;
      return;
    }
    this.paused = true;
    this.fire('ended');
  }

  /** Makes the playing source fail. */
  failNow(): void {
    this.error = { code: 2, message: 'Network failure' };
    this.fire('error');
  }

  /** Gives up decoding, as Chromium does on a stream it cannot read at the current place. */
  failDecode(): void {
    this.error = { code: 3, message: 'PIPELINE_ERROR_DECODE' };
    this.fire('error');
  }

  /** Runs out of data while playing. */
  stall(): void {
    this.fire('waiting');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}
