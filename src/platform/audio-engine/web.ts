import { printLog } from '../log/log.ts';
import { EngineCore } from './engine-core.ts';
import { attachDash, type DashModule } from './dash-adapter.ts';
import { attachHls, type HlsModule } from './hls-adapter.ts';
import type { StreamAttachment, StreamAttachmentContext } from './stream-attachment.ts';
import { streamKindOf } from './stream-kind.ts';
import type { AudioSource, SequenceOptions, StreamKind } from './types.ts';
import { resolveAssetUri } from '../../shared/asset-uri.ts';
import { markPhase, Phase } from '../../shared/phase-marks.ts';

/** What the browser engine is built with; tests replace the media element and the players. */
export interface WebEngineDeps {
  readonly createElement?: () => HTMLAudioElement;
  /** Base for "asset:///" URIs. */
  readonly baseUri?: () => string;
  readonly loadHls?: () => Promise<HlsModule>;
  readonly loadDash?: () => Promise<DashModule>;
  readonly random?: () => number;
}

/**
 * Interval of position reports while playing, in ms. Each report redraws the
 * seek bar, so it is the slowest the reporting range allows.
 */
const positionInterval = 200;

/** `HTMLMediaElement.HAVE_METADATA`: the element knows the duration of its source. */
const haveMetadata = 1;

/** `MediaError.MEDIA_ERR_DECODE`. */
const decodeError = 3;

/**
 * How far past a seek's target a reload after a decode failure starts, in ms.
 * Chromium's MP3 reader can land on a false frame start when a seek estimates
 * its byte offset, and give up on the stream there; a little further on it
 * finds the real frames.
 */
const seekRetryNudge = 250;

/** Within this span after its target, a decode failure is blamed on the seek, in ms. */
const seekBlameSpan = 2000;

const mediaEvents = [
  'loadstart',
  'loadedmetadata',
  'durationchange',
  'canplay',
  'playing',
  'waiting',
  'timeupdate',
  'progress',
  'seeked',
  'ended',
  'error',
] as const;

/** One media element and the source it holds. */
interface Deck {
  readonly element: HTMLAudioElement;
  readonly listeners: AbortController;
  index: number | undefined;
  /** Releases an HLS or DASH player attached to the element. */
  detachPlayer: (() => void) | undefined;
  metadataLoaded: boolean;
  failed: boolean;
  /** Settles the load that waits for this deck. */
  settle: ((loaded: boolean) => void) | undefined;
}

/**
 * The engine over two `HTMLAudioElement`s: one plays the current item while
 * the other holds the next one, loaded ahead so that the change of item
 * leaves no gap a listener hears.
 */
export class WebAudioEngine<T> extends EngineCore<T> {
  private active: Deck;
  private standby: Deck;
  private ticker: ReturnType<typeof setInterval> | undefined;
  /** The element's time when it last began to wait for data. */
  private bufferingSince = 0;
  private loadToken = 0;
  /** The address the current deck was given by `prime`, until a load takes it up or passes it by. */
  private primedUrl: string | undefined;
  /** The last seek within the current item, until playback has moved well past it. */
  private lastSeek: { index: number | undefined; target: number; retried: boolean } | undefined;
  private readonly baseUri: () => string;
  private readonly loadHls: () => Promise<HlsModule>;
  private readonly loadDash: () => Promise<DashModule>;

  constructor(deps: WebEngineDeps = {}) {
    super(deps.random);
    const createElement = deps.createElement ?? (() => document.createElement('audio'));
    this.baseUri = deps.baseUri ?? (() => document.baseURI);
    this.loadHls = deps.loadHls ?? (() => import('hls.js'));
    this.loadDash = deps.loadDash ?? (() => import('dashjs'));
    this.active = this.createDeck(createElement());
    this.standby = this.createDeck(createElement());
  }

  /**
   * Lets the current deck fetch a progressive file ahead of the sequence that
   * will start with it, so that the first play finds its metadata there. Only
   * an engine that has no sequence yet takes it; a sequence that starts with
   * another source simply loads that one.
   */
  prime(uri: string): void {
    if (this.disposed || this.sources.length > 0 || streamKindOf(uri) !== 'progressive') return;
    const url = this.resolve(uri);
    if (this.primedUrl === url) return;
    this.primedUrl = url;
    const element = this.active.element;
    element.preload = 'auto';
    element.src = url;
  }

  async setSequence(sources: readonly AudioSource<T>[], options: SequenceOptions): Promise<void> {
    if (this.disposed) return;
    this.pauseElements();
    this.replaceSources(sources, options.initialIndex);
    this.clearDeck(this.standby);
    if (sources.length === 0) {
      this.clearDeck(this.active);
      this.report({
        currentIndex: undefined,
        processingState: 'idle',
        duration: undefined,
        position: 0,
      });
      return;
    }
    const load = this.loadCurrent(options.initialIndex, 0, !options.preload);
    if (!options.preload) return;
    const outcome = await load;
    if (outcome === 'failed') throw new Error(`Cannot load ${sources[options.initialIndex]?.uri}`);
    if (outcome === 'loaded') markPhase(Phase.playlistLoaded);
  }

  async addSource(source: AudioSource<T>): Promise<void> {
    if (this.disposed) return;
    this.appendSource(source);
    this.orderChanged();
  }

  async removeSourceAt(index: number): Promise<void> {
    const current = this.facts.currentIndex;
    if (this.disposed || !this.dropSource(index)) return;
    this.clearDeck(this.standby);
    if (current === undefined) return;
    if (index < current) {
      this.active.index = current - 1;
      this.report({ currentIndex: current - 1 });
      this.orderChanged();
    } else if (index === current) {
      if (this.sources.length === 0) {
        this.clearDeck(this.active);
        this.report({
          currentIndex: undefined,
          processingState: 'idle',
          playing: false,
          duration: undefined,
          position: 0,
        });
        this.stopTicker();
        return;
      }
      await this.loadCurrent(Math.min(index, this.sources.length - 1), 0, true);
    } else {
      this.orderChanged();
    }
  }

  async play(): Promise<void> {
    if (this.disposed || this.sources.length === 0) return;
    this.report({ playing: true });
    this.startTicker();
    const loading = this.active.settle !== undefined;
    if (this.facts.processingState === 'completed') {
      await this.loadCurrent(this.playOrder()[0], 0, true);
    } else if (this.active.metadataLoaded) {
      this.startElement();
    } else if (!loading) {
      // Stopped or failed: load the current item again. A running load starts playback itself.
      await this.loadCurrent(
        this.facts.currentIndex ?? this.playOrder()[0],
        this.facts.position,
        true,
      );
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.pauseElements();
    this.stopTicker();
    this.report({ playing: false, ...this.elementTimes() });
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.loadToken++;
    this.stopTicker();
    this.clearDeck(this.active);
    this.clearDeck(this.standby);
    this.report({ processingState: 'idle', playing: false });
  }

  async seek(position: number, index?: number): Promise<void> {
    if (this.disposed) return;
    const target = Math.max(0, position);
    if (index !== undefined && index !== this.facts.currentIndex) {
      await this.loadCurrent(index, target, true);
      return;
    }
    if (this.active.metadataLoaded) {
      this.lastSeek = { index: this.active.index, target, retried: false };
      this.active.element.currentTime = target / 1000;
    }
    this.report({ position: target }, true);
  }

  async setSpeed(speed: number): Promise<void> {
    if (this.disposed) return;
    for (const deck of [this.active, this.standby]) applyRate(deck.element, speed);
    this.report({ speed });
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    // Both decks, so that the preloaded item starts at the same volume.
    for (const deck of [this.active, this.standby]) deck.element.volume = clampVolume(volume);
  }

  protected override orderChanged(): void {
    if (this.disposed) return;
    this.active.element.loop = this.facts.loopMode === 'one';
    const next = this.relativeIndex(1);
    if (next === undefined) {
      this.clearDeck(this.standby);
    } else if (this.standby.index !== next || this.standby.failed) {
      void this.attachSource(this.standby, next);
    }
  }

  protected release(): void {
    this.loadToken++;
    this.stopTicker();
    for (const deck of [this.active, this.standby]) {
      this.clearDeck(deck);
      deck.listeners.abort();
    }
  }

  /**
   * Makes the source at `index` current at `position`: the standby deck when
   * it already holds it, a fresh load otherwise. Resolves "loaded", "failed",
   * or "superseded" when another load began meanwhile.
   */
  private async loadCurrent(
    index: number,
    position: number,
    reportFailure: boolean,
  ): Promise<'loaded' | 'failed' | 'superseded'> {
    const token = ++this.loadToken;
    if (this.standby.index === index && this.standby.metadataLoaded && !this.standby.failed) {
      this.swapDecks();
    } else {
      this.report(
        { currentIndex: index, processingState: 'loading', duration: undefined, position },
        true,
      );
      pauseElement(this.active.element);
      if (!(await this.attachSource(this.active, index))) {
        if (token !== this.loadToken) return 'superseded';
        this.stopTicker();
        if (reportFailure) this.reportError(index, this.failureText(this.active));
        // A play asked for before the sequence loaded waits for the load its caller tries next.
        else this.report({ processingState: 'idle' });
        return 'failed';
      }
      if (token !== this.loadToken) return 'superseded';
    }
    const element = this.active.element;
    // A source removed before this one while it loaded has moved it down.
    const loadedIndex = this.active.index ?? index;
    element.loop = this.facts.loopMode === 'one';
    applyRate(element, this.facts.speed);
    // A seek made while loading moved the position on.
    const start =
      token === this.loadToken && this.facts.currentIndex === loadedIndex
        ? this.facts.position
        : position;
    if (start > 0 || element.currentTime !== 0) element.currentTime = start / 1000;
    this.report(
      {
        currentIndex: loadedIndex,
        processingState: 'ready',
        duration: durationOf(element),
        position: start,
      },
      true,
    );
    if (this.facts.playing) {
      this.startTicker();
      this.startElement();
    }
    this.orderChanged();
    return 'loaded';
  }

  private swapDecks(): void {
    const previous = this.active;
    this.active = this.standby;
    this.standby = previous;
    pauseElement(previous.element);
    this.clearDeck(previous);
  }

  /** Loads the source at `index` into a deck; resolves true once its metadata is known. */
  private attachSource(deck: Deck, index: number): Promise<boolean> {
    const source = this.sources[index];
    const url = source && this.resolve(source.uri);
    const primed = deck === this.active && url !== undefined && url === this.primedUrl;
    this.primedUrl = undefined;
    if (primed && deck.element.error === null) return this.adoptPrimed(deck, index);
    this.clearDeck(deck);
    if (source === undefined || url === undefined) return Promise.resolve(false);
    deck.index = index;
    const loaded = new Promise<boolean>((resolve) => (deck.settle = resolve));
    void this.startStream(deck, index, url, streamKindOf(source.uri));
    return loaded;
  }

  /** Takes the primed file as the deck's source: loaded already, or loading since `prime`. */
  private adoptPrimed(deck: Deck, index: number): Promise<boolean> {
    deck.index = index;
    deck.failed = false;
    if (deck.element.readyState >= haveMetadata) {
      deck.metadataLoaded = true;
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => (deck.settle = resolve));
  }

  private async startStream(
    deck: Deck,
    index: number,
    url: string,
    kind: StreamKind,
  ): Promise<void> {
    const element = deck.element;
    element.preload = 'auto';
    const context: StreamAttachmentContext = {
      element,
      url,
      stillWanted: () => deck.index === index && !this.disposed,
      fail: (message) => this.deckFailed(deck, message),
    };
    let attachment: StreamAttachment;
    try {
      attachment =
        kind === 'hls'
          ? await attachHls(context, this.loadHls)
          : kind === 'dash'
            ? await attachDash(context, this.loadDash)
            : undefined;
    } catch (failure) {
      this.deckFailed(deck, `Cannot start the stream player: ${String(failure)}`);
      return;
    }
    if (attachment === null) return;
    if (attachment === undefined) element.src = url;
    else deck.detachPlayer = attachment;
  }

  private resolve(uri: string): string {
    return resolveAssetUri(uri, this.baseUri());
  }

  private createDeck(element: HTMLAudioElement): Deck {
    const deck: Deck = {
      element,
      listeners: new AbortController(),
      index: undefined,
      detachPlayer: undefined,
      metadataLoaded: false,
      failed: false,
      settle: undefined,
    };
    applyRate(element, 1);
    for (const type of mediaEvents) {
      element.addEventListener(type, () => this.onMediaEvent(deck, type), {
        signal: deck.listeners.signal,
      });
    }
    return deck;
  }

  private clearDeck(deck: Deck): void {
    deck.detachPlayer?.();
    deck.detachPlayer = undefined;
    deck.index = undefined;
    deck.metadataLoaded = false;
    deck.failed = false;
    const settle = deck.settle;
    deck.settle = undefined;
    settle?.(false);
    if (deck.element.hasAttribute('src')) {
      deck.element.removeAttribute('src');
      deck.element.load();
    }
  }

  private onMediaEvent(deck: Deck, type: (typeof mediaEvents)[number]): void {
    if (deck.index === undefined) return;
    if (type === 'loadedmetadata') {
      deck.metadataLoaded = true;
      const settle = deck.settle;
      deck.settle = undefined;
      settle?.(true);
    }
    if (type === 'error') {
      if (!this.retrySeek(deck)) this.deckFailed(deck, this.failureText(deck));
      return;
    }
    if (deck !== this.active || this.active.settle !== undefined) return;
    const element = deck.element;
    switch (type) {
      case 'durationchange':
      case 'loadedmetadata':
        this.report({ duration: durationOf(element) });
        break;
      case 'canplay':
      case 'playing':
        if (
          this.facts.processingState === 'buffering' ||
          this.facts.processingState === 'loading'
        ) {
          this.report({ processingState: 'ready' });
        }
        break;
      case 'waiting':
        if (this.facts.playing) {
          this.bufferingSince = element.currentTime;
          this.report({ processingState: 'buffering', ...this.elementTimes() });
        }
        break;
      case 'timeupdate':
        this.endBufferingOnceTimeMoves();
        if (this.lastSeek && element.currentTime * 1000 > this.lastSeek.target + seekBlameSpan)
          this.lastSeek = undefined;
        // While playing the ticker reports; a second source would only double the redraws.
        if (this.ticker === undefined) this.report(this.elementTimes());
        break;
      case 'progress':
        this.report(this.elementTimes());
        break;
      case 'seeked':
        this.endBufferingOnceTimeMoves();
        this.report(this.elementTimes(), true);
        break;
      case 'ended':
        this.onEnded();
        break;
    }
  }

  /**
   * A source that decoded until a seek and fails to decode right after it is
   * loaded again once, a little past the seek's target, before it counts as
   * broken. Answers whether it was.
   */
  private retrySeek(deck: Deck): boolean {
    const seek = this.lastSeek;
    if (
      seek === undefined ||
      seek.retried ||
      deck !== this.active ||
      deck.index === undefined ||
      seek.index !== deck.index ||
      !deck.metadataLoaded ||
      deck.element.error?.code !== decodeError
    )
      return false;
    seek.retried = true;
    const position = seek.target + seekRetryNudge;
    printLog(`Decoding failed after a seek to ${seek.target} ms; loading again at ${position} ms`);
    this.report({ position }, true);
    void this.loadCurrent(deck.index, position, true);
    return true;
  }

  private deckFailed(deck: Deck, message: string): void {
    deck.failed = true;
    const settle = deck.settle;
    deck.settle = undefined;
    if (settle !== undefined) {
      settle(false);
      return;
    }
    // A failure of the preloaded deck shows once it becomes current.
    if (deck === this.active) {
      this.stopTicker();
      this.reportError(deck.index, message);
    }
  }

  private onEnded(): void {
    const next = this.relativeIndex(1);
    if (next === undefined) {
      this.stopTicker();
      const duration = this.facts.duration;
      this.report({
        processingState: 'completed',
        playing: false,
        position: duration ?? this.facts.position,
      });
      return;
    }
    void this.loadCurrent(next, 0, true);
  }

  private startElement(): void {
    const element = this.active.element;
    let started: Promise<void> | undefined;
    try {
      started = element.play();
    } catch (failure) {
      this.playRefused(failure);
      return;
    }
    started?.catch((failure: unknown) => this.playRefused(failure));
  }

  private playRefused(failure: unknown): void {
    // A play interrupted by a new load or a pause is no failure.
    if (failure instanceof DOMException && failure.name === 'AbortError') return;
    printLog(`Audio play refused: ${String(failure)}`);
    this.stopTicker();
    this.report({ playing: false });
  }

  private pauseElements(): void {
    pauseElement(this.active.element);
    pauseElement(this.standby.element);
  }

  private startTicker(): void {
    if (this.ticker !== undefined) return;
    this.ticker = setInterval(() => {
      if (this.active.metadataLoaded && this.active.settle === undefined) {
        this.endBufferingOnceTimeMoves();
        this.report(this.elementTimes());
      }
    }, positionInterval);
  }

  /**
   * WebKit may end buffering after a seek, or at a loop's restart, with no
   * `canplay` or `playing`: its time just moves on. Moving time ends it too.
   */
  private endBufferingOnceTimeMoves(): void {
    if (this.facts.processingState !== 'buffering') return;
    const element = this.active.element;
    if (element.paused || element.currentTime === this.bufferingSince) return;
    this.report({ processingState: 'ready' });
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private elementTimes(): { position: number; bufferedPosition: number } {
    const element = this.active.element;
    if (!this.active.metadataLoaded) return { position: this.facts.position, bufferedPosition: 0 };
    const time = element.currentTime;
    let buffered = 0;
    for (let i = 0; i < element.buffered.length; i++) {
      if (element.buffered.start(i) <= time && time <= element.buffered.end(i))
        buffered = element.buffered.end(i);
    }
    return { position: time * 1000, bufferedPosition: buffered * 1000 };
  }

  private failureText(deck: Deck): string {
    const error = deck.element.error;
    return error?.message || `Media error ${error?.code ?? ''}`.trim();
  }
}

/**
 * Pauses an element that plays. A paused one is left alone: on an element
 * without a source, pause() starts the resource selection, one more task
 * for the page while a play waits.
 */
function pauseElement(element: HTMLAudioElement): void {
  if (!element.paused) element.pause();
}

function applyRate(element: HTMLAudioElement, speed: number): void {
  element.preservesPitch = true;
  element.playbackRate = speed;
}

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
}

function durationOf(element: HTMLMediaElement): number | undefined {
  const seconds = element.duration;
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined;
}
