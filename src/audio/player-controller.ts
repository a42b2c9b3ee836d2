import type { Playlist } from '../descriptor/track.ts';
import { combineLatest, debounceTime, distinctUntilChanged, type Subscription } from 'rxjs';
import type { ActivePlayerRegistry } from './active-player-registry.ts';
import { developerLog, logFailure } from '../platform/log/log.ts';
import { isTempFilesUnavailable } from '../platform/temp-files/unavailable.ts';
import type { DrawingGate } from '../shared/drawing-gate.ts';
import { StateHolder, type ReadonlyHolder } from '../shared/state-holder.ts';
import type { AudioHandlerSlot } from './audio-handler-slot.ts';
import {
  CustomAction,
  loopModeOf,
  type BackgroundAudioHandler,
} from './background-audio-handler.ts';
import { refreshArtwork, type RefreshArtworkDeps } from './cover-art/refresh-artwork.ts';
import type { HandlerLauncher } from './handler-launcher.ts';
import type { PlaceBook } from './place-keeper.ts';
import type { StartPlace } from './resume-offer.ts';
import {
  ActivePlayerStatus,
  initialPlayerState,
  playerStateEqual,
  type PlayerState,
} from './player-state.ts';
import {
  errorInfo,
  noTracksError,
  sameItem,
  TrackRepository,
  TracksStatus,
  trackLoadFailure,
  type PlaybackItem,
} from './track-catalogue.ts';
import { fileUri } from '../shared/asset-uri.ts';
import { notificationImageAsset } from './notification-image.ts';
import type { AssetBundle } from '../platform/asset-bundle/types.ts';
import type { TempFiles } from '../platform/temp-files/types.ts';

/** What the cover-art refresh reads and scales pictures with, besides the assets and the temporary files. */
export type CoverArtReaders = Omit<RefreshArtworkDeps, 'assets' | 'tempFiles'>;

/** What a player controller is built with. */
export interface PlayerControllerDeps {
  /** The activity's route, such as "/audioplayer_1640921891_534b82a1be". */
  readonly route: string;
  readonly registry: ActivePlayerRegistry;
  /** The process-wide slot. */
  readonly slot: AudioHandlerSlot;
  readonly launchHandler: HandlerLauncher;
  readonly assets: AssetBundle;
  readonly tempFiles: TempFiles;
  /**
   * The readers of the cover-art refresh, which runs one second after the
   * current item settles; without them the notification keeps the default image.
   */
  readonly covers?: CoverArtReaders;
  /** Builds the repository of a playlist. */
  readonly createRepository?: (playlist: Playlist) => Pick<TrackRepository, 'loadItems'>;
  /** Keeps the playlist's place; absent when the playlist remembers nothing. */
  readonly places?: PlaceBook;
  /** Where a start begins: the track selected at load and the place in it; absent, the first track from zero. */
  readonly startPlace?: StartPlace;
  /**
   * What the page redraws through. A playlist start holds it, so that the
   * page draws what the start publishes only after the engine has been asked
   * to play, and after the media element's own events of that play.
   */
  readonly drawing?: DrawingGate;
}

type SubscriptionName =
  | 'registry'
  | 'combined'
  | 'playing'
  | 'duration'
  | 'position'
  | 'errors'
  | 'artwork';

/**
 * Holds a player page's state, starts its playlist in a background handler,
 * relays the page's transport actions and follows what the handler reports.
 * Closing it leaves the handler playing.
 */
export class PlayerController {
  private readonly holder = new StateHolder<PlayerState>(initialPlayerState(), playerStateEqual);
  /** The page's state, read-only; select fields of it with `useSelected`. Only the controller writes it. */
  readonly state: ReadonlyHolder<PlayerState> = this.holder.readOnly();
  /** The activity's route. */
  readonly route: string;
  private readonly registry: ActivePlayerRegistry;
  private readonly processSlot: AudioHandlerSlot;
  private readonly deps: PlayerControllerDeps;
  private slot: AudioHandlerSlot | undefined;
  private followed: BackgroundAudioHandler | undefined;
  private endHandled = false;
  private closed = false;
  private readonly subscriptions = new Map<SubscriptionName, Subscription | (() => void)>();

  constructor(deps: PlayerControllerDeps) {
    this.deps = deps;
    this.route = deps.route;
    this.registry = deps.registry;
    this.processSlot = deps.slot;
    if (this.registry.state.activeRoute === this.route) {
      this.attach().catch(logFailure('attach'));
      this.followStartInProgress();
    }
    this.hold(
      'registry',
      this.registry.subscribe((registry) =>
        this.publish({ isActive: registry.activeRoute === this.route }),
      ),
    );
  }

  /** The handler this controller is pointed at, if any. The page skips next and previous through it. */
  get handler(): BackgroundAudioHandler | undefined {
    return this.slot?.handler;
  }

  /** Resolves the playlist into items and publishes the outcome. */
  async loadTracks(playlist: Playlist): Promise<void> {
    this.publish({ tracksStatus: TracksStatus.tracksLoading });
    const repository = this.deps.createRepository?.(playlist) ?? new TrackRepository(playlist);
    let items: PlaybackItem[];
    try {
      items = await repository.loadItems();
    } catch (failure) {
      this.publish({ tracksStatus: TracksStatus.tracksError, error: trackLoadFailure(failure) });
      return;
    }
    if (items.length > 0) {
      const selected = await this.deps.startPlace?.select(items);
      this.publish({
        tracksStatus: TracksStatus.tracksLoaded,
        tracks: items,
        selectedTrack: items[selected ?? 0],
        ...(selected !== undefined && { selectedIndex: selected }),
      });
    } else {
      this.publish({ tracksStatus: TracksStatus.tracksEmpty, error: noTracksError() });
    }
  }

  /** Connects to the handler that already plays this activity's playlist. */
  async attach(): Promise<void> {
    this.slot = this.processSlot;
    const handler = this.handler;
    if (handler !== undefined) {
      this.followCombined(handler);
      this.followPlaying(handler);
    }
    this.release('artwork');
    this.sendDefaultArtwork().catch(logFailure('sendDefaultArtwork'));
    if (handler !== undefined) this.followTimes(handler);
    // The end-of-playlist reset attaches again; a stop from the notification may have come first.
    this.publish({ isActive: this.registry.state.activeRoute === this.route });
  }

  /** The play control: starts the playlist, restarts a stopped one, or resumes. Never rejects. */
  startOrResume(route: string, items: readonly PlaybackItem[]): Promise<void> {
    const state = this.state.value;
    if (!state.isActive)
      return this.startPlaylist(route, state.selectedIndex, items).catch(logFailure('start'));
    if (state.processingState === 'idle') {
      return this.startPlaylist(route, state.currentIndex, state.tracks).catch(logFailure('start'));
    }
    this.play();
    return Promise.resolve();
  }

  /** Starts `items` in a new background handler at `index`, at the start place's position in it. */
  async startPlaylist(route: string, index: number, items: readonly PlaybackItem[]): Promise<void> {
    this.deps.drawing?.holdForTask();
    const resumeAt = this.deps.startPlace?.take(index) ?? 0;
    this.registry.setActiveRoute(this.route);
    this.release('combined');
    const item = items[index];
    const fresh: PlaybackItem | undefined = item && {
      id: item.id,
      title: item.title,
      album: item.album,
      artist: item.artist,
      duration: 0,
      playable: true,
    };
    this.publish({
      currentIndex: index,
      speed: 1,
      queue: items,
      position: resumeAt,
      currentItem: fresh,
    });
    await this.processSlot.runStart(() => this.startService(route, index, items, resumeAt));
  }

  /** The handler plays; `isPlaying` follows once the engine reports it. */
  play(): void {
    this.handler?.play().catch(logFailure('play'));
  }

  /** The handler pauses; `isPlaying` follows once the engine reports it. */
  pause(): void {
    this.handler?.pause().catch(logFailure('pause'));
  }

  /** Seeks within the current item; the position listener reports the result. */
  async seek(position: number): Promise<void> {
    await this.handler?.seek(position);
  }

  /** Skips to a queue item. */
  async skipToItem(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  /** Highlights a track of `tracks` without playing it. */
  selectTrack(index: number): void {
    this.publish({ selectedIndex: index, selectedTrack: this.state.value.tracks[index] });
  }

  /** Asks the handler for a speed; `speed` follows once the engine reports it. */
  setSpeed(speed: number): void {
    this.handler?.setSpeed(speed).catch(logFailure('setSpeed'));
  }

  /** Asks the handler to switch the loop mode between off and one; `loopMode` follows once the engine reports it. */
  toggleLoop(): void {
    const mode = this.state.value.loopMode === 'off' ? 'one' : 'none';
    this.handler?.setRepeatMode(mode).catch(logFailure('setRepeatMode'));
  }

  /** Publishes an artwork status, with the bytes of a picture found; the bytes already shown stay when none are given. */
  showArtwork(status: ActivePlayerStatus, artwork?: Uint8Array): void {
    this.publish(artwork === undefined ? { status } : { status, artwork });
  }

  /**
   * Writes the default image to the temporary directory and hands it to the
   * notification; fails without a handler. Where the temporary directory is
   * unavailable (already logged) the notification goes without it.
   */
  async sendDefaultArtwork(): Promise<void> {
    const bytes = await this.deps.assets.load(notificationImageAsset);
    const path = `${await this.deps.tempFiles.directory()}/music.png`;
    try {
      await this.deps.tempFiles.write(path, bytes);
    } catch (failure) {
      if (isTempFilesUnavailable(failure)) return;
      throw failure;
    }
    const handler = this.handler;
    if (handler === undefined) throw new Error('There is no audio handler for the default artwork');
    await handler.customAction(CustomAction.loadBackgroundImage, { path: fileUri(path) });
  }

  /** Makes the notification show the image at `uri`; does nothing without a handler. */
  async setNotificationArtwork(uri: string): Promise<void> {
    await this.handler?.customAction(CustomAction.loadBackgroundImage, { path: uri });
  }

  /** Ends the controller; the handler and the registry stay as they are. */
  async close(): Promise<void> {
    this.deps.places?.flush();
    this.closed = true;
    for (const name of [...this.subscriptions.keys()]) this.release(name);
    this.holder.close();
  }

  private async startService(
    route: string,
    index: number,
    items: readonly PlaybackItem[],
    resumeAt = 0,
  ): Promise<void> {
    const previous = this.processSlot.handler;
    if (previous !== undefined) await previous.customAction(CustomAction.dispose);
    let handler: BackgroundAudioHandler | undefined;
    try {
      handler = await this.deps.launchHandler(
        this.registry,
        index,
        items,
        this.state.value.loopMode,
      );
    } catch (failure) {
      logFailure('Audio handler initialisation', failure);
      this.publish({
        status: ActivePlayerStatus.error,
        error: errorInfo('Error', 'An error has occurred while initializing audio handler.'),
      });
    }
    this.slot = this.processSlot;
    await this.processSlot.replace(handler);
    this.registry.setActiveRoute(route);
    if (handler === undefined) {
      developerLog('audioHandler is null, TRY RUNNING IN RELEASE MODE');
      return;
    }
    // A page closed during the start still gets the playlist it asked for, playing without listeners.
    if (this.closed) {
      if (resumeAt > 0) await this.seekToPlace(handler, index, resumeAt);
      this.play();
      this.deps.places?.follow(this.route, handler);
      return;
    }
    this.followCombined(handler);
    this.followTimes(handler);
    this.followErrors(handler);
    if (resumeAt > 0) await this.seekToPlace(handler, index, resumeAt);
    this.play();
    this.deps.drawing?.holdForTask();
    // The place keeper hears the playing flag as it is now, so it may follow once the play is asked for.
    this.deps.places?.follow(this.route, handler);
    this.followPlaying(handler);
    this.release('artwork');
    await this.sendDefaultArtwork().catch(logFailure('sendDefaultArtwork'));
    await this.watchArtwork(handler);
  }

  /**
   * A page reopened while its playlist was still starting (the page that
   * started it was closed meanwhile) attaches before the new handler is in
   * the slot; it attaches again once the start has installed it.
   */
  private followStartInProgress(): void {
    this.processSlot
      .settled()
      .then(async () => {
        const handler = this.processSlot.handler;
        if (this.closed || handler === undefined || handler === this.followed) return;
        if (this.registry.state.activeRoute !== this.route) return;
        await this.attach();
      })
      .catch(logFailure('attach'));
  }

  private followCombined(handler: BackgroundAudioHandler): void {
    this.followed = handler;
    this.hold(
      'combined',
      combineLatest([handler.mediaItem$, handler.queue$, handler.playbackState$]).subscribe(
        ([item, queue, playbackState]) => {
          // The loop mode and speed shown are the ones the engine plays with, whoever set them,
          // also while no item is current.
          const settings = {
            loopMode: loopModeOf[playbackState.repeatMode],
            speed: playbackState.speed,
          };
          if (item === undefined) {
            this.publish(settings);
            return;
          }
          const index = queue.findIndex((entry) => entry.id === item.id);
          this.publish({
            ...settings,
            currentItem: item,
            selectedTrack: item,
            currentIndex: index,
            selectedIndex: index,
            queue,
            processingState: playbackState.processingState,
          });
        },
      ),
    );
  }

  /** `isPlaying` is the engine's own playing flag, a pending play included. */
  private followPlaying(handler: BackgroundAudioHandler): void {
    this.hold(
      'playing',
      handler.playing$.subscribe((playing) => {
        if (playing) this.endHandled = false;
        this.publish({ isPlaying: playing });
      }),
    );
  }

  private followTimes(handler: BackgroundAudioHandler): void {
    this.hold(
      'duration',
      handler.duration$.subscribe((duration) => this.publish({ duration: duration ?? 0 })),
    );
    this.hold(
      'position',
      handler.position$.subscribe((position) => {
        if (!this.endHandled) this.checkEndOfPlaylist(position);
        this.publish({ position });
      }),
    );
  }

  private followErrors(handler: BackgroundAudioHandler): void {
    this.hold(
      'errors',
      handler.errors$.subscribe((error) => {
        handler.customAction(CustomAction.handleError, { error }).catch(logFailure('handleError'));
        this.publish({ status: ActivePlayerStatus.error, error });
      }),
    );
  }

  private async watchArtwork(handler: BackgroundAudioHandler): Promise<void> {
    await this.sendDefaultArtwork().catch(logFailure('sendDefaultArtwork'));
    const covers = this.deps.covers;
    if (this.closed || covers === undefined) return;
    const deps = { ...covers, assets: this.deps.assets, tempFiles: this.deps.tempFiles };
    this.hold(
      'artwork',
      handler.mediaItem$.pipe(distinctUntilChanged(sameItem), debounceTime(1000)).subscribe(() => {
        refreshArtwork(this, deps).catch(logFailure('refreshArtwork'));
      }),
    );
  }

  /** Resets the player to the first track when the last one reaches its final second without loop. */
  private checkEndOfPlaylist(position: number): void {
    const state = this.state.value;
    if (state.loopMode !== 'off') return;
    if (state.queue.length !== state.currentIndex + 1) return;
    const seconds = Math.floor(position / 1000);
    if (Math.floor(state.duration / 1000) !== seconds) return;
    if (seconds <= 1) return;
    developerLog(`Position: ${seconds}`);
    this.endHandled = true;
    this.deps.places?.clear(this.route);
    if (!this.subscriptions.has('combined')) return;
    this.release('combined');
    this.resetToStart().catch(logFailure('reset'));
  }

  private async resetToStart(): Promise<void> {
    // Attaching cancels the artwork watch; the cover must still follow the track.
    const watching = this.subscriptions.has('artwork');
    const ended = this.handler;
    this.pause();
    await this.skipToItem(0);
    // A playlist started meanwhile follows its own handler; the reset was for the one that ended.
    if (this.closed || this.processSlot.starting || this.handler !== ended) return;
    this.setSpeed(1);
    await this.attach();
    await this.seek(0);
    const handler = this.handler;
    if (watching && handler !== undefined && !this.closed) await this.watchArtwork(handler);
  }

  /** Moves a new handler to the place a start begins at; a place past the track's real end is forgotten. */
  private async seekToPlace(
    handler: BackgroundAudioHandler,
    index: number,
    position: number,
  ): Promise<void> {
    if ((await handler.seekToPlace(index, position)) === 'pastEnd')
      this.deps.places?.clear(this.route);
  }

  private hold(name: SubscriptionName, subscription: Subscription | (() => void)): void {
    this.release(name);
    if (this.closed) {
      cancel(subscription);
      return;
    }
    this.subscriptions.set(name, subscription);
  }

  private release(name: SubscriptionName): void {
    const subscription = this.subscriptions.get(name);
    if (subscription === undefined) return;
    this.subscriptions.delete(name);
    cancel(subscription);
  }

  private publish(patch: Partial<PlayerState>): void {
    this.holder.update(patch);
  }
}

function cancel(subscription: Subscription | (() => void)): void {
  if (typeof subscription === 'function') subscription();
  else subscription.unsubscribe();
}
