import { useEffect, useState } from 'react';

/** Where the track-list panel's animation stands: closed, opening, open or closing. */
export type PanelStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/** Length of a whole run of the panel animation, closed to open. */
export const panelAnimationMs = 200;

/**
 * The track-list panel's 0..1 animation (0 closed, 1 open), run at a constant
 * rate over {@link panelAnimationMs}; the panel draws it with its curve. A run
 * turned around midway takes only the time it has run so far.
 */
export class PanelAnimation {
  private status: PanelStatus = 'dismissed';
  private value = 0;
  private since = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly onStatus: (status: PanelStatus) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** The status now. */
  get current(): PanelStatus {
    return this.status;
  }

  /**
   * The list toggle's press: closes the panel once it has opened completely,
   * and opens it in every other case, also while it is still opening or closing.
   */
  toggle(): void {
    this.run(this.status === 'completed' ? 'reverse' : 'forward');
  }

  /** Stops a running animation where it stands. */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private run(direction: 'forward' | 'reverse'): void {
    const value = this.valueNow();
    this.dispose();
    this.value = value;
    this.since = this.now();
    const end = direction === 'forward' ? 1 : 0;
    const remaining = Math.abs(end - value) * panelAnimationMs;
    this.publish(direction);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.value = end;
      this.publish(direction === 'forward' ? 'completed' : 'dismissed');
    }, remaining);
  }

  private valueNow(): number {
    const moved = (this.now() - this.since) / panelAnimationMs;
    if (this.status === 'forward') return Math.min(1, this.value + moved);
    if (this.status === 'reverse') return Math.max(0, this.value - moved);
    return this.value;
  }

  private publish(status: PanelStatus): void {
    if (status === this.status) return;
    this.status = status;
    this.onStatus(status);
  }
}

/** The page's panel animation, stopped with the page. */
export function usePanelAnimation(): { status: PanelStatus; toggle: () => void } {
  const [status, setStatus] = useState<PanelStatus>('dismissed');
  const [animation] = useState(() => new PanelAnimation(setStatus));
  useEffect(() => () => animation.dispose(), [animation]);
  return { status, toggle: () => animation.toggle() };
}
