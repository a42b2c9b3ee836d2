import type { PlatformOs } from '../platform/platform-os.ts';
import { BehaviorSubject, ReplaySubject, Subscription, type Observable } from 'rxjs';
import type { ActivePlayerRegistry } from './active-player-registry.ts';
import type {
  AudioEngine,
  AudioEngineFactory,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  SequenceState,
} from '../platform/audio-engine/types.ts';
import {
  defaultPlaybackState,
  type MediaControl,
  type MediaPlaybackState,
  type MediaSessionHandler,
  type RepeatMode,
  type ShuffleMode,
} from '../platform/media-session/types.ts';
import { logFailure, printLog } from '../platform/log/log.ts';
import { errorInfo, type ErrorInfo, type PlaybackItem } from './track-catalogue.ts';
import { assetPathOf } from '../shared/asset-uri.ts';

/** Names of the custom actions between the player controller and the handler. */
export const CustomAction = {
  dispose: 'dispose',
  loadBackgroundImage: 'loadBackgroundImage',
  handleError: 'handleError',
} as const;
export type CustomAction = (typeof CustomAction)[keyof typeof CustomAction];

/** Extras of a custom action: "path" for loadBackgroundImage, "error" for handleError. */
export interface CustomActionExtras {
  readonly path?: string;
  readonly error?: ErrorInfo;
}

/** What a handler needs besides its playlist. */
export interface HandlerOptions {
  readonly createEngine: AudioEngineFactory<PlaybackItem>;
  readonly os: PlatformOs;
}

/** Step of fast forward and rewind, in ms. */
export const seekStep = 10_000;

const controls = {
  previous: {
    label: 'Previous',
    action: 'skipToPrevious',
    icon: 'drawable/audio_service_skip_previous',
  },
  pause: { label: 'Pause', action: 'pause', icon: 'drawable/audio_service_pause' },
  play: { label: 'Play', action: 'play', icon: 'drawable/audio_service_play_arrow' },
  stop: { label: 'Stop', action: 'stop', icon: 'drawable/audio_service_stop' },
  next: { label: 'Next', action: 'skipToNext', icon: 'drawable/audio_service_skip_next' },
} as const satisfies Record<string, MediaControl>;

const repeatModeOf: Record<LoopMode, RepeatMode> = { off: 'none', one: 'one', all: 'all' };
/** The engine's loop mode that a session's repeat mode stands for. */
export const loopModeOf: Record<RepeatMode, LoopMode> = {
  none: 'off',
  one: 'one',
  all: 'all',
  group: 'all',
};

/** How a move to a saved place went: done, not done because another item loaded, or past the item's real end. */
export type PlaceSeek = 'moved' | 'otherItem' | 'pastEnd';

/**
 * Plays one playlist in one engine for the background media session and
 * publishes the session's playback state, the queue, the current item and
 * user-facing errors. Building it starts loading the queue.
 *
 * What it publishes comes from the engine's reports only: the queue is the
 * engine's sequence in play order and the current item the engine's current
 * source, each dressed with the notification image kept for its item. A
 * request goes to the engine, and what it changes is published once the
 * engine reports it.
 */
export class BackgroundAudioHandler implements MediaSessionHandler {
  /** The engine; the place keeper and the bedtime timer follow it. */
  readonly engine: AudioEngine<PlaybackItem>;
  /** Completes when the start-up (queue loading and subscriptions) has run. */
  readonly started: Promise<void>;

  private readonly playbackStateValue: BehaviorSubject<MediaPlaybackState>;
  private readonly queueValue = new BehaviorSubject<readonly PlaybackItem[]>([]);
  private readonly mediaItemValue = new BehaviorSubject<PlaybackItem | undefined>(undefined);
  private readonly errorValue = new ReplaySubject<ErrorInfo>(1);
  private readonly engineSubscriptions = new Subscription();
  private readonly trackErrors = new WeakSet<ErrorInfo>();
  /**
   * The notification image of each item, by id: the item as the engine holds
   * it and the copy that carries the image, kept so that one item is one
   * record until its image changes.
   */
  private readonly artwork = new Map<
    string,
    { readonly tag: PlaybackItem; readonly dressed: PlaybackItem }
  >();
  private trackErrorArmed = true;
  private disposed = false;

  /** Latest playback state, replayed to new subscribers. */
  readonly playbackState$: Observable<MediaPlaybackState>;
  /** Latest queue, replayed to new subscribers. */
  readonly queue$: Observable<readonly PlaybackItem[]> = this.queueValue.asObservable();
  /** Latest current item, replayed to new subscribers. */
  readonly mediaItem$: Observable<PlaybackItem | undefined> = this.mediaItemValue.asObservable();
  /** Error records; the latest is replayed to new subscribers, none before the first. */
  readonly errors$: Observable<ErrorInfo> = this.errorValue.asObservable();
  /** The engine's length of the current item, absent while unknown. */
  readonly duration$: Observable<number | undefined>;
  /** The engine's playing flag, a play still waiting for its item included; repeats are dropped. */
  readonly playing$: Observable<boolean>;
  /** The engine's position in the current item, in ms, as often as the engine reports it. */
  readonly position$: Observable<number>;

  constructor(
    private readonly registry: Pick<ActivePlayerRegistry, 'setActiveRoute'>,
    private readonly startIndex: number,
    private readonly startItems: readonly PlaybackItem[],
    private readonly options: HandlerOptions,
    loopMode: LoopMode = 'off',
  ) {
    this.engine = options.createEngine();
    // The loop mode the page shows holds for the new playlist from its first item on.
    if (loopMode !== 'off') this.engine.setLoopMode(loopMode).catch(logFailure('setLoopMode'));
    this.playbackStateValue = new BehaviorSubject<MediaPlaybackState>({
      ...defaultPlaybackState,
      repeatMode: repeatModeOf[loopMode],
    });
    this.playbackState$ = this.playbackStateValue.asObservable();
    this.duration$ = this.engine.durationChanges;
    this.playing$ = this.engine.playingChanges;
    this.position$ = this.engine.positionChanges;
    this.started = this.start();
  }

  get playbackState(): MediaPlaybackState {
    return this.playbackStateValue.value;
  }
  get queue(): readonly PlaybackItem[] {
    return this.queueValue.value;
  }
  get mediaItem(): PlaybackItem | undefined {
    return this.mediaItemValue.value;
  }

  async play(): Promise<void> {
    await this.engine.play();
  }

  async pause(): Promise<void> {
    await this.engine.pause();
  }

  async seek(position: number): Promise<void> {
    await this.engine.seek(position);
  }

  async skipToNext(): Promise<void> {
    const next = this.engine.nextIndex;
    if (next !== undefined) await this.engine.seek(0, next);
  }

  async skipToPrevious(): Promise<void> {
    const previous = this.engine.previousIndex;
    if (previous !== undefined) await this.engine.seek(0, previous);
  }

  /** Skips to a position of the published queue; an index outside it is ignored. */
  async skipToQueueItem(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.length) return;
    this.engine.seek(0, this.sourceIndexOf(index)).catch(logFailure('skipToQueueItem'));
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    await this.engine.setLoopMode(loopModeOf[mode]);
  }

  async setShuffleMode(mode: ShuffleMode): Promise<void> {
    if (mode === 'none') {
      await this.engine.setShuffleEnabled(false);
      return;
    }
    await this.engine.shuffle();
    await this.engine.setShuffleEnabled(true);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.engine.setSpeed(speed);
  }

  /** Output volume from 0 to 1; the bedtime fade of the sleep timer turns it down and back up. */
  async setVolume(volume: number): Promise<void> {
    await this.engine.setVolume(volume);
  }

  async fastForward(): Promise<void> {
    await this.seekRelative(seekStep);
  }

  async rewind(): Promise<void> {
    await this.seekRelative(-seekStep);
  }

  /** Appends an item; the queue shows it once the engine reports its new sequence. */
  async addQueueItem(item: PlaybackItem): Promise<void> {
    await this.engine.addSource(this.sourceFor(item, false));
  }

  /** Removes a position of the published queue; the queue follows the engine's report. */
  async removeQueueItemAt(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.length) return;
    this.engine
      .removeSourceAt(this.sourceIndexOf(index))
      .then(() => this.followCurrentAfterRemoval())
      .catch(logFailure('removeQueueItemAt'));
  }

  /**
   * Once the queue has loaded, moves to `position` ms of the source at
   * `index`, before playback starts: only when that source is the one that
   * loaded, and only within its real length.
   */
  async seekToPlace(index: number, position: number): Promise<PlaceSeek> {
    await this.started;
    // The queue loader falls back to the first item when the asked-for one cannot load.
    if (this.engine.currentIndex !== index) return 'otherItem';
    const duration = this.engine.duration;
    if (duration !== undefined && position > duration) return 'pastEnd';
    await this.engine.seek(position);
    return 'moved';
  }

  /** Ends playback and the background session; the handler stays usable. */
  async stop(): Promise<void> {
    this.registry.setActiveRoute('null');
    if (this.engine.playing) await this.engine.pause();
    await this.engine.seek(0);
    await this.engine.stop();
    // A request that reached the engine during the stop (a track tapped, a recovery) has moved it on again.
    if (this.engine.processingState === 'idle') await this.publishIdle();
  }

  /** Runs a custom action; unknown names do nothing. */
  async customAction(name: string, extras: CustomActionExtras = {}): Promise<void> {
    switch (name) {
      case CustomAction.dispose:
        await this.dispose();
        return;
      case CustomAction.loadBackgroundImage:
        if (extras.path !== undefined) this.loadBackgroundImage(extras.path);
        return;
      case CustomAction.handleError:
        await this.handleError(extras.error);
        return;
    }
  }

  private async start(): Promise<void> {
    // Followed from the first request on, so that the queue is what the engine was given.
    this.engineSubscriptions.add(
      this.engine.sequenceStates.subscribe((state) => this.publishQueue(state)),
    );
    await this.loadQueue();
    if (this.disposed) return;
    this.engineSubscriptions.add(
      this.engine.playbackEvents.subscribe((event) => this.broadcast(event)),
    );
    this.engineSubscriptions.add(
      this.engine.currentIndexChanges.subscribe((index) => this.trackCurrent(index)),
    );
    this.engineSubscriptions.add(this.engine.errors.subscribe(() => this.reportTrackError()));
  }

  /**
   * Loads the queue; when no source can be loaded at all, the play asked
   * for is given up and a "Track Error" says so, so the page shows a
   * playlist that is not playing and the next Play starts it again.
   */
  private async loadQueue(): Promise<void> {
    if (await this.loadSequence()) return;
    if (this.disposed) return;
    await this.engine.pause();
    this.errorValue.next(
      errorInfo('Track Error', 'An error has occurred while trying to play audio tack'),
    );
  }

  /** Resolves false when the engine took none of the start indices tried. */
  private async loadSequence(): Promise<boolean> {
    let sources: AudioSource<PlaybackItem>[];
    try {
      sources = this.startItems.map((item) => this.sourceFor(item, true));
    } catch (failure) {
      printLog(`Audio source error: ${String(failure)}`);
      this.errorValue.next(
        errorInfo('Player Error', 'An error has occurred while trying to set Audios Source...'),
      );
      return true;
    }
    try {
      await this.engine.setSequence(sources, { initialIndex: this.startIndex, preload: true });
      return true;
    } catch {
      // Falls through to the retries below, which start again from the first source.
    }
    for (let counter = 0; counter < sources.length; counter++) {
      if (this.disposed) return true;
      try {
        await this.engine.setSequence(sources, { initialIndex: counter, preload: true });
        return true;
      } catch {
        if (counter >= 5) return false;
      }
    }
    return sources.length === 0;
  }

  /** Assets play from the bundle; on Android network audio goes through the engine's cache. */
  private sourceFor(item: PlaybackItem, allowCaching: boolean): AudioSource<PlaybackItem> {
    const asset = assetPathOf(item.id) !== undefined;
    // A bundle path is a file name, not an address: "#", "?" and "%" in it are part of the name.
    const uri = asset ? item.id : new URL(item.id).href;
    const caching = allowCaching && this.options.os === 'android' && !asset;
    return caching ? { uri, tag: item, caching } : { uri, tag: item };
  }

  private broadcast(event: PlaybackEvent): void {
    const engine = this.engine;
    const playing = engine.playing;
    this.playbackStateValue.next({
      ...this.playbackState,
      controls: [
        controls.previous,
        playing ? controls.pause : controls.play,
        controls.stop,
        controls.next,
      ],
      systemActions: ['seek'],
      compactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      repeatMode: repeatModeOf[engine.loopMode],
      shuffleMode: engine.shuffleEnabled ? 'all' : 'none',
      playing,
      updatePosition: engine.position,
      bufferedPosition: engine.bufferedPosition,
      speed: engine.speed,
      queueIndex: event.currentIndex,
      updateTime: event.updateTime,
    });
  }

  private trackCurrent(index: number | undefined): void {
    const item = this.itemAt(index);
    if (item !== undefined) this.mediaItemValue.next(item);
  }

  /**
   * Removing the current source moves the engine to the source now at its
   * place without a new current index, so the current item is taken again
   * once the engine has settled the removal.
   */
  private followCurrentAfterRemoval(): void {
    const item = this.itemAt(this.engine.currentIndex);
    if (item !== undefined && item.id !== this.mediaItem?.id) this.mediaItemValue.next(item);
  }

  /** The only writer of the queue: the engine's sequence in play order, each item with its image. */
  private publishQueue(state: SequenceState<PlaybackItem>): void {
    this.queueValue.next(state.effectiveSequence.map((source) => this.dressed(source.tag)));
  }

  /** The item of the engine's source at `index`, with its image. */
  private itemAt(index: number | undefined): PlaybackItem | undefined {
    const tag = index === undefined ? undefined : this.engine.sequence.sources[index]?.tag;
    return tag && this.dressed(tag);
  }

  private dressed(tag: PlaybackItem): PlaybackItem {
    const kept = this.artwork.get(tag.id);
    if (kept === undefined) return tag;
    if (kept.tag === tag) return kept.dressed;
    const dressed = { ...tag, artworkUri: kept.dressed.artworkUri };
    this.artwork.set(tag.id, { tag, dressed });
    return dressed;
  }

  private reportTrackError(): void {
    if (!this.trackErrorArmed) return;
    this.trackErrorArmed = false;
    const report = errorInfo(
      'Track Error',
      'An error has occurred while trying to play audio tack',
    );
    this.trackErrors.add(report);
    this.errorValue.next(report);
  }

  /**
   * Keeps `path` as the image of the engine's current item and publishes the
   * item again as a new record, also for a path it had already: the file
   * behind the path may have been written anew.
   */
  private loadBackgroundImage(path: string): void {
    const index = this.engine.currentIndex;
    const tag = index === undefined ? undefined : this.engine.sequence.sources[index]?.tag;
    if (tag === undefined) return;
    const dressed: PlaybackItem = { ...tag, artworkUri: path };
    this.artwork.set(tag.id, { tag, dressed });
    this.publishQueue(this.engine.sequence);
    this.mediaItemValue.next(dressed);
  }

  /**
   * Recovers from this handler's own "Track Error" report: the broken item
   * leaves the sequence, playback goes back to the first item, paused, and
   * the report is armed again. Any other record does nothing.
   */
  private async handleError(error: ErrorInfo | undefined): Promise<void> {
    if (error === undefined || !this.trackErrors.has(error)) return;
    const index = this.engine.currentIndex;
    if (index !== undefined) {
      await this.engine.removeSourceAt(index);
      this.followCurrentAfterRemoval();
    }
    await this.engine.pause();
    await this.skipToQueueItem(0);
    this.trackErrorArmed = true;
  }

  private async dispose(): Promise<void> {
    this.disposed = true;
    await this.engine.dispose();
    this.engineSubscriptions.unsubscribe();
    void this.publishIdle();
  }

  private async seekRelative(offset: number): Promise<void> {
    const duration = this.engine.duration;
    if (duration === undefined) throw new Error('The length of the current item is not known yet');
    const target = Math.min(Math.max(0, this.engine.position + offset), duration);
    await this.engine.seek(target);
  }

  private async publishIdle(): Promise<void> {
    this.playbackStateValue.next({ ...this.playbackState, processingState: 'idle' });
  }

  /**
   * The queue is published in play order, so with shuffle on a source index
   * and a queue position differ: position k holds source shuffleIndices[k].
   */
  private sourceIndexOf(queuePosition: number): number {
    const { shuffleEnabled, shuffleIndices } = this.engine.sequence;
    return shuffleEnabled ? (shuffleIndices[queuePosition] ?? queuePosition) : queuePosition;
  }
}
