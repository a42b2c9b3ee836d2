import type { BackgroundAudioHandler } from './background-audio-handler.ts';

/** Holds the one background handler of the process; start-up makes the only one. */
export class AudioHandlerSlot {
  private current: BackgroundAudioHandler | undefined;
  private starts: Promise<void> = Promise.resolve();
  private latestStart = 0;
  private running = 0;

  get handler(): BackgroundAudioHandler | undefined {
    return this.current;
  }

  /** Stops the held handler and waits, then holds `next`. */
  async replace(next: BackgroundAudioHandler | undefined): Promise<void> {
    const previous = this.current;
    if (previous !== undefined && previous !== next) await previous.stop();
    this.current = next;
  }

  /** True while a playlist start is queued or running. */
  get starting(): boolean {
    return this.running > 0;
  }

  /** Resolves once the playlist starts queued so far have ended. */
  settled(): Promise<void> {
    return this.starts;
  }

  /**
   * Runs playlist starts one at a time, so that the slot ends with the
   * handler of the latest one; a start overtaken by a later one before it
   * began is skipped.
   */
  runStart(start: () => Promise<void>): Promise<void> {
    const ticket = ++this.latestStart;
    this.running++;
    const run = this.starts
      .then(() => (ticket === this.latestStart ? start() : undefined))
      .finally(() => this.running--);
    this.starts = run.catch(() => undefined);
    return run;
  }
}
