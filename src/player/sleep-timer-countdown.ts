import { StateHolder, type ReadonlyHolder } from '../shared/state-holder.ts';

/** How a countdown reaches the playback of its route. */
export interface SleepTimerTarget {
  /** Pauses the playback of the process's audio handler. */
  readonly pause: () => void;
  /** The route's playlist is the one the background handler plays. */
  readonly isActive: () => boolean;
}

const tickMs = 1000;

/** What a chip shows of its countdown. */
export interface SleepTimerFace {
  /** The remaining time in milliseconds while a countdown runs; absent otherwise. */
  readonly remaining: number | undefined;
}

/**
 * The sleep timer of one player route: the stored duration and the
 * one-second countdown. It outlives the route's page, so a countdown keeps
 * running after the page is closed until it pauses playback, and a page
 * opened again for the route shows it still running.
 */
export class SleepTimerCountdown {
  private stored = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private target: SleepTimerTarget | undefined;
  private readonly holder = new StateHolder<SleepTimerFace>({ remaining: undefined });
  /** The face of the countdown, read-only: it changes when a countdown starts, ticks or ends. */
  readonly face: ReadonlyHolder<SleepTimerFace> = this.holder.readOnly();

  constructor(private readonly forget: () => void = () => undefined) {}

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

  /** Writes the stored duration, in milliseconds; listeners are not told. */
  set(duration: number): void {
    this.stored = Math.max(0, Math.round(duration / tickMs) * tickMs);
  }

  /**
   * Keeps the playback the countdown acts on. Each page of the route hands
   * its own when it is drawn; the latest one stays after the page is gone.
   */
  bind(target: SleepTimerTarget): void {
    this.target = target;
  }

  /** Starts the countdown from the stored duration, restarting one that runs. */
  start(target: SleepTimerTarget): void {
    this.bind(target);
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), tickMs);
    this.notify();
  }

  /** Stops the countdown without pausing; the stored duration keeps the remaining time. */
  cancel(): void {
    if (this.timer === undefined) return;
    this.stopTimer();
    this.notify();
  }

  /** Stops the countdown, drops the listeners and forgets this route's timer. */
  dispose(): void {
    this.stopTimer();
    this.holder.close();
    this.target = undefined;
    this.forget();
  }

  private tick(): void {
    const target = this.target;
    // Another playlist took over the handler: the countdown is no longer this
    // route's to end, and pausing would stop someone else's playback.
    if (target === undefined || !target.isActive()) {
      this.cancel();
      return;
    }
    if (this.stored === 0) {
      this.stopTimer();
      target.pause();
    } else {
      this.stored -= tickMs;
    }
    this.notify();
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private notify(): void {
    this.holder.update({ remaining: this.counting ? this.stored : undefined });
  }
}

/** The sleep timers of the player routes: one per route, kept for the process once made. */
export class SleepTimers {
  private readonly countdowns = new Map<string, SleepTimerCountdown>();

  /** The sleep timer of `route`, made on first use. */
  for(route: string): SleepTimerCountdown {
    let countdown = this.countdowns.get(route);
    if (countdown === undefined) {
      const made = new SleepTimerCountdown(() => {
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
