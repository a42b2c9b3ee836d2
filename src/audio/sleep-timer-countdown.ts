import { StateHolder, type ReadonlyHolder } from '../shared/state-holder.ts';

/** How a countdown reaches the playback of its route; bound once, when the route's countdown is made. */
export interface SleepTimerTarget {
  /** Pauses the playback of the process's audio handler. */
  readonly pause: () => void;
  /** The route's playlist is the one the background handler plays. */
  readonly isActive: () => boolean;
  /**
   * Calls `onChange` whenever the playlist that plays may have changed;
   * returns the function that stops watching. A running countdown ends as
   * soon as its route's playlist no longer plays.
   */
  readonly watchActive: (onChange: () => void) => () => void;
  /**
   * Sets the playback volume, from 0 to 1. With it, the last ten seconds of
   * a countdown fade the volume out, and it is put back after the pause.
   */
  readonly setVolume?: (volume: number) => void;
  /** Calls `onEnd` once the current track plays to its end; returns the function that stops watching. Needed for "End of track". */
  readonly watchTrackEnd?: (onEnd: () => void) => () => void;
}

const tickMs = 1000;

/** Length of the fade-out that ends a countdown, in ms, up to the pause. */
export const fadeSpan = 10_000;

/** Interval of volume steps during the fade-out, in ms. */
const fadeStep = 100;

/** What "+5 min" adds to a running countdown, in ms. */
export const extension = 5 * 60_000;

/**
 * The volume with `left` ms of the fade-out to go: full at its start,
 * silent at the pause, falling along a square curve that the ear hears as
 * an even fade.
 */
export function fadeVolume(left: number): number {
  const share = Math.min(1, Math.max(0, left / fadeSpan));
  return share * share;
}

/** What a chip shows of its countdown. */
export interface SleepTimerFace {
  /** The remaining time in milliseconds while a countdown runs; absent otherwise. */
  readonly remaining: number | undefined;
  /** Playback pauses when the current track ends ("End of track"). */
  readonly endOfTrack: boolean;
}

/**
 * The sleep timer of one player route: the stored duration and the
 * one-second countdown. It outlives the route's page, so a countdown keeps
 * running after the page is closed until it pauses playback, and a page
 * opened again for the route shows it still running. It acts on the
 * playback of its route only while that route's playlist is the one that
 * plays: another playlist's start, or a stop, ends it without a pause.
 */
export class SleepTimerCountdown {
  private stored = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** `Date.now()` of the latest tick, or of the start. */
  private tickedAt = 0;
  private fadeTimer: ReturnType<typeof setInterval> | undefined;
  /** The volume was turned down and is to be put back. */
  private faded = false;
  private stopWatching: (() => void) | undefined;
  private stopWatchingActive: (() => void) | undefined;
  private readonly holder = new StateHolder<SleepTimerFace>({
    remaining: undefined,
    endOfTrack: false,
  });
  /** The face of the countdown, read-only: it changes when a countdown starts, ticks or ends. */
  readonly face: ReadonlyHolder<SleepTimerFace> = this.holder.readOnly();

  constructor(
    private readonly target: SleepTimerTarget,
    private readonly forget: () => void = () => undefined,
  ) {}

  /** The bedtime timer: "End of track" is offered, the last ten seconds fade out and "+5 min" extends. */
  get bedtime(): boolean {
    return this.target.setVolume !== undefined && this.target.watchTrackEnd !== undefined;
  }

  /**
   * The picked duration before a countdown and the remaining time during
   * one, in milliseconds. Never reset: zero after a completed countdown, the
   * remaining time after a cancelled one.
   */
  get duration(): number {
    return this.stored;
  }

  /** A countdown is running. */
  get counting(): boolean {
    return this.timer !== undefined;
  }

  /** "End of track" is set. */
  get endOfTrack(): boolean {
    return this.stopWatching !== undefined;
  }

  /** Writes the stored duration, in milliseconds; listeners are not told. */
  set(duration: number): void {
    this.stored = Math.max(0, Math.round(duration / tickMs) * tickMs);
  }

  /** Starts the countdown from the stored duration, restarting one that runs. */
  start(): void {
    this.stopTimer();
    this.stopEndOfTrack();
    this.timer = setInterval(() => this.tick(), tickMs);
    this.tickedAt = Date.now();
    this.followFade();
    this.notify();
  }

  /**
   * "End of track": pauses when the current track plays to its end, and the
   * next one does not start. Ends a running countdown.
   */
  startEndOfTrack(): void {
    this.stopTimer();
    this.restoreVolume();
    this.stopEndOfTrack();
    if (this.target.watchTrackEnd === undefined) {
      this.notify();
      return;
    }
    this.stopWatching = this.target.watchTrackEnd(() => this.trackEnded());
    this.notify();
  }

  /** "+5 min": adds five minutes to a running countdown, which then no longer fades. */
  extend(by: number = extension): void {
    if (this.timer === undefined) return;
    this.stored += by;
    this.followFade();
    this.notify();
  }

  /**
   * Stops the countdown or "End of track" without pausing; the stored
   * duration keeps the remaining time and a faded volume is put back.
   */
  cancel(): void {
    if (this.timer === undefined && this.stopWatching === undefined) return;
    this.stopTimer();
    this.restoreVolume();
    this.stopEndOfTrack();
    this.notify();
  }

  /** Stops the countdown, drops the listeners and forgets this route's timer. */
  dispose(): void {
    this.stopTimer();
    this.restoreVolume();
    this.stopEndOfTrack();
    this.followActive();
    this.holder.close();
    this.forget();
  }

  private tick(): void {
    const target = this.target;
    // Another playlist took over the handler: the countdown is no longer this
    // route's to end, and pausing would stop someone else's playback.
    if (!target.isActive()) {
      this.cancel();
      return;
    }
    this.tickedAt = Date.now();
    if (this.stored === 0) {
      this.stopTimer();
      if (this.faded) target.setVolume?.(0);
      target.pause();
      // Put back for the next Play, now that the pause has silenced the playback.
      this.restoreVolume();
    } else {
      this.stored -= tickMs;
      this.followFade();
    }
    this.notify();
  }

  /** The time until the pause, in ms: the tick that finds zero pauses. */
  private untilPause(): number {
    return this.stored + tickMs - (Date.now() - this.tickedAt);
  }

  /** Runs the fade-out while the pause is at most its length away, and ends it otherwise. */
  private followFade(): void {
    if (this.target.setVolume === undefined) return;
    if (this.timer === undefined || this.untilPause() > fadeSpan) {
      this.restoreVolume();
      return;
    }
    this.fadeTimer ??= setInterval(() => this.fadeOnce(), fadeStep);
    this.fadeOnce();
  }

  private fadeOnce(): void {
    this.faded = true;
    this.target.setVolume?.(fadeVolume(this.untilPause()));
  }

  private restoreVolume(): void {
    if (this.fadeTimer !== undefined) clearInterval(this.fadeTimer);
    this.fadeTimer = undefined;
    if (!this.faded) return;
    this.faded = false;
    this.target.setVolume?.(1);
  }

  private trackEnded(): void {
    const target = this.target;
    this.stopEndOfTrack();
    // The watch may outlive its playlist's turn; another playlist is not paused.
    if (target.isActive()) target.pause();
    this.notify();
  }

  private stopEndOfTrack(): void {
    const stop = this.stopWatching;
    this.stopWatching = undefined;
    stop?.();
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Watches for another playlist while a countdown or "End of track" runs, and only then. */
  private followActive(): void {
    const running = this.counting || this.endOfTrack;
    if (running && this.stopWatchingActive === undefined) {
      this.stopWatchingActive = this.target.watchActive(() => {
        if (!this.target.isActive()) this.cancel();
      });
    } else if (!running && this.stopWatchingActive !== undefined) {
      this.stopWatchingActive();
      this.stopWatchingActive = undefined;
    }
  }

  private notify(): void {
    this.followActive();
    this.holder.update({
      remaining: this.counting ? this.stored : undefined,
      endOfTrack: this.endOfTrack,
    });
  }
}

/** The sleep timers of the player routes: one per route, kept for the process once made. */
export class SleepTimers {
  private readonly countdowns = new Map<string, SleepTimerCountdown>();

  /** `targetOf` gives the playback that the countdown of a route acts on, asked once per countdown. */
  constructor(private readonly targetOf: (route: string) => SleepTimerTarget) {}

  /** The sleep timer of `route`, made on first use. */
  for(route: string): SleepTimerCountdown {
    let countdown = this.countdowns.get(route);
    if (countdown === undefined) {
      const made = new SleepTimerCountdown(this.targetOf(route), () => {
        if (this.countdowns.get(route) === made) this.countdowns.delete(route);
      });
      countdown = made;
      this.countdowns.set(route, made);
    }
    return countdown;
  }
}

/**
 * The countdown text of a duration in milliseconds: "1 hours : 5 min : 9 sec"
 * from one hour on, "0 min : 59 sec" below it.
 */
export function countdownText(duration: number): string {
  const total = Math.floor(duration / tickMs);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const rest = `${minutes} min : ${seconds} sec`;
  return hours >= 1 ? `${hours} hours : ${rest}` : rest;
}
