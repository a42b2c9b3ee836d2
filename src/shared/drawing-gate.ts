import { createContext } from 'react';

/** Runs `run` in a task of its own, after the current one and its microtasks. */
export type TaskPoster = (run: () => void) => void;

/**
 * Lets a screen put off its redraws while urgent work runs in the same task:
 * a redraw asked for while the gate is held waits for a task of its own, so
 * the work that held the gate is not kept waiting behind the drawing of what
 * it published. The state itself is published at once; only the drawing waits.
 */
export class DrawingGate {
  private held = false;
  private opening = 0;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly postTask: TaskPoster = postMessageTask) {}

  /** Runs `draw` now or, while the gate is held, once it opens; a draw asked for twice runs once. */
  request(draw: () => void): void {
    if (this.held) this.waiting.add(draw);
    else draw();
  }

  /** Drops a waiting draw, for a region that went away. */
  cancel(draw: () => void): void {
    this.waiting.delete(draw);
  }

  /**
   * Holds redraws for the rest of the current task: those asked for meanwhile
   * run in a task posted now. Holding again while held moves the opening
   * behind the tasks queued since, such as a media element's events.
   */
  holdForTask(): void {
    this.held = true;
    const opening = ++this.opening;
    this.postTask(() => {
      if (opening === this.opening) this.open();
    });
  }

  private open(): void {
    this.held = false;
    const draws = [...this.waiting];
    this.waiting.clear();
    for (const draw of draws) draw();
  }
}

/**
 * A task through a message channel: it runs as soon as the current task has
 * ended, without the delay a timer may add, and no fake clock of a test holds it.
 */
function postMessageTask(run: () => void): void {
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(undefined);
}

/** The gate the regions of a screen draw through; without one they draw at once. */
export const DrawingGateValue = createContext<DrawingGate | undefined>(undefined);
