import { Subscription } from 'rxjs';
import type { AppLifecycle } from '../platform/lifecycle/types.ts';
import type { ActivePlayerRegistry } from './active-player-registry.ts';
import type { BackgroundAudioHandler } from './background-audio-handler.ts';
import type { PlaceOffer, PlaceStore } from './place-store.ts';
import type { PlaybackItem } from './track-catalogue.ts';

/** What a player controller tells the keeper of places; absent for a playlist that remembers nothing. */
export interface PlaceBook {
  /** Where the route's playlist can resume, checked against its tracks. */
  offer(route: string, tracks: readonly PlaybackItem[]): Promise<PlaceOffer | undefined>;
  /** The route's playlist now plays in `handler`: keep its place while it plays. */
  follow(route: string, handler: BackgroundAudioHandler): void;
  /** Forgets the route's place; nothing is saved for it until it plays again. */
  clear(route: string): void;
  /** Saves the place of the playing playlist now. */
  flush(): void;
}

/** Longest time between two saves while playing, in ms. */
export const placeSaveInterval = 5000;

interface Followed {
  readonly route: string;
  readonly handler: BackgroundAudioHandler;
  readonly subscriptions: Subscription;
  /** Playback has run since the start or the last clear, so the engine's place is the listener's. */
  armed: boolean;
  timer: ReturnType<typeof setInterval> | undefined;
}

/**
 * Keeps the place of the playlist that plays, whichever page is open: every
 * five seconds while it plays, and when it pauses, stops, gives way to
 * another playlist or the app goes to the background. The end of the
 * playlist clears the place. One per process.
 */
export class PlaceKeeper implements PlaceBook {
  private followed: Followed | undefined;
  private readonly releases: (() => void)[] = [];

  constructor(
    private readonly store: PlaceStore,
    registry: Pick<ActivePlayerRegistry, 'subscribe'>,
    lifecycle: AppLifecycle,
  ) {
    this.releases.push(
      // A stop or another playlist's start names another route before it pauses and rewinds the engine.
      registry.subscribe((state) => {
        if (this.followed !== undefined && state.activeRoute !== this.followed.route)
          this.unfollow();
      }),
      lifecycle.subscribe((state) => {
        if (state === 'paused') this.flush();
      }),
    );
  }

  offer(route: string, tracks: readonly PlaybackItem[]): Promise<PlaceOffer | undefined> {
    return this.store.offer(route, tracks);
  }

  follow(route: string, handler: BackgroundAudioHandler): void {
    if (this.followed?.handler === handler && this.followed.route === route) return;
    this.unfollow();
    const followed: Followed = {
      route,
      handler,
      subscriptions: new Subscription(),
      armed: false,
      timer: undefined,
    };
    this.followed = followed;
    followed.subscriptions.add(
      handler.engine.playingChanges.subscribe((playing) =>
        playing ? this.playing(followed) : this.paused(followed),
      ),
    );
    followed.subscriptions.add(
      handler.playbackState$.subscribe((state) => {
        if (state.processingState === 'completed') this.clear(route);
      }),
    );
  }

  clear(route: string): void {
    const followed = this.followed;
    if (followed?.route === route) {
      followed.armed = false;
      stopTimer(followed);
    }
    void this.store.clear(route);
  }

  flush(): void {
    if (this.followed !== undefined) this.save(this.followed);
  }

  /** Saves what is due and lets go of every subscription. */
  dispose(): void {
    this.unfollow();
    for (const release of this.releases.splice(0)) release();
  }

  private playing(followed: Followed): void {
    followed.armed = true;
    if (followed.timer === undefined)
      followed.timer = setInterval(() => this.save(followed), placeSaveInterval);
  }

  private paused(followed: Followed): void {
    stopTimer(followed);
    this.save(followed);
  }

  private unfollow(): void {
    const followed = this.followed;
    if (followed === undefined) return;
    this.followed = undefined;
    this.save(followed);
    stopTimer(followed);
    followed.subscriptions.unsubscribe();
  }

  private save(followed: Followed): void {
    if (!followed.armed) return;
    const { engine, mediaItem } = followed.handler;
    if (mediaItem === undefined) return;
    const position = Math.floor(engine.position / 1000);
    const duration = engine.duration === undefined ? undefined : Math.floor(engine.duration / 1000);
    void this.store.save(followed.route, {
      track: mediaItem.id,
      position: duration === undefined ? position : Math.min(position, duration),
      ...(duration !== undefined && { duration }),
    });
  }
}

function stopTimer(followed: Followed): void {
  if (followed.timer !== undefined) clearInterval(followed.timer);
  followed.timer = undefined;
}
