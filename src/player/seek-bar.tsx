import { useReducer, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import type { PlayerController } from '../audio/player-controller.ts';
import type { PlayerState } from '../audio/player-state.ts';
import { useSelected } from '../shared/use-selected.ts';
import { countRender } from './render-counter.ts';
import { timeLabel } from './time-label.ts';

export interface SeekBarProps {
  /** Length of the item in milliseconds. */
  duration: number;
  /** Position in milliseconds. */
  position: number;
  onSeek(position: number): void;
  /**
   * The latest position, which may be ahead of `position` (the bar redraws
   * about twice a second): a key seek starts from it. `position` when absent.
   */
  readPosition?(): number;
}

/** A key's move in milliseconds, from the item's length; undefined for keys the bar leaves alone. */
function keyStep(
  key: string,
  duration: number,
  rtl: boolean,
): number | 'start' | 'end' | undefined {
  const arrow = 5_000;
  const page = duration / 10;
  switch (key) {
    case 'ArrowUp':
      return arrow;
    case 'ArrowDown':
      return -arrow;
    case 'ArrowRight':
      return rtl ? -arrow : arrow;
    case 'ArrowLeft':
      return rtl ? arrow : -arrow;
    case 'PageUp':
      return page;
    case 'PageDown':
      return -page;
    case 'Home':
      return 'start';
    case 'End':
      return 'end';
    default:
      return undefined;
  }
}

/**
 * A slider over the item with the position and the remaining time under it.
 * No seek happens while the finger moves; releasing seeks once, and a
 * gesture the browser cancels seeks not at all.
 */
export function SeekBar({ duration, position, onSeek, readPosition }: SeekBarProps) {
  countRender('seek-bar');
  const drag = useRef<number | undefined>(undefined);
  const dragging = useRef(false);
  // The last key seek and the reading it started from: presses that follow
  // before a new position is read go on from where the last one went.
  const keySeek = useRef<{ from: number; to: number } | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const max = Math.trunc(duration);
  const value = Math.min(drag.current ?? Math.trunc(position), max);
  // After a release the drag value is used for this one drawing, so the knob
  // stays where it was let go until the next position arrives.
  if (drag.current !== undefined && !dragging.current) drag.current = undefined;
  const moved = (to: number) => {
    dragging.current = true;
    drag.current = to;
    redraw();
  };
  const release = () => {
    if (!dragging.current) return;
    onSeek(Math.round(drag.current ?? value));
    dragging.current = false;
  };
  // A mostly vertical swipe that starts on the bar ends in pointercancel and
  // no pointerup: the drag ends there, without a seek, and the knob shows the
  // position again.
  const abandon = () => {
    if (!dragging.current) return;
    dragging.current = false;
    drag.current = undefined;
    redraw();
  };
  // Keys seek at once, from the current position; the browser's own steps
  // would move a millisecond and seek only on key-up from a lagging value.
  const key = (event: KeyboardEvent<HTMLInputElement>) => {
    const step = keyStep(event.key, max, event.currentTarget.closest('[dir="rtl"]') !== null);
    if (step === undefined || max <= 0) return;
    event.preventDefault();
    const reading = readPosition?.() ?? position;
    const last = keySeek.current;
    const from = last && last.from === reading ? last.to : reading;
    const to =
      step === 'start'
        ? 0
        : step === 'end'
          ? max
          : Math.min(max, Math.max(0, Math.round(from + step)));
    keySeek.current = { from: reading, to };
    drag.current = to;
    redraw();
    onSeek(to);
  };
  const fill = max > 0 ? (value / max) * 100 : 0;
  return (
    <div className="seek-bar">
      <input
        type="range"
        className="seek-slider"
        aria-label="Seek"
        min={0}
        max={max}
        step={1}
        value={value}
        style={{ '--fill': `${fill}%` } as CSSProperties}
        aria-valuetext={`${timeLabel(value)} of ${timeLabel(max)}`}
        onInput={(e) => moved(Number((e.target as HTMLInputElement).value))}
        onChange={(e) => moved(Number(e.target.value))}
        onPointerUp={release}
        onPointerCancel={abandon}
        onLostPointerCapture={abandon}
        onKeyDown={key}
        onBlur={release}
      />
      <div className="seek-labels">
        <span className="seek-position">{timeLabel(position)}</span>
        <span className="seek-remaining">{timeLabel(duration - position)}</span>
      </div>
    </div>
  );
}

interface Times {
  duration: number;
  position: number;
  item: unknown;
}

/** Steps of the slider the eye can tell apart: about one pixel of a phone-wide bar. */
const sliderSteps = 600;

/**
 * Two readings draw the same seek bar when they show the same second and the
 * knob would move by less than a step; the bar then redraws about twice a
 * second instead of at every position report.
 */
export function sameSeekBar(a: Times, b: Times): boolean {
  if (a.duration !== b.duration || a.item !== b.item) return false;
  if (Math.floor(a.position / 1000) !== Math.floor(b.position / 1000)) return false;
  return Math.abs(a.position - b.position) < a.duration / sliderSteps;
}

/** The seek bar region: the state's times while active, zero otherwise. */
export function SeekBarRegion({ controller }: { controller: PlayerController }) {
  const times = useSelected<PlayerState, Times>(
    controller.state,
    (s) =>
      s.isActive
        ? { duration: s.duration, position: s.position, item: s.currentItem }
        : inactiveTimes,
    sameSeekBar,
  );
  return (
    <SeekBar
      duration={times.duration}
      position={times.position}
      onSeek={(p) => void controller.seek(p)}
      readPosition={() => controller.state.value.position}
    />
  );
}

const inactiveTimes = { duration: 0, position: 0, item: undefined };
