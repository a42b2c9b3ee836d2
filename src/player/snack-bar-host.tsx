import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import type { SnackBar } from './player-services.ts';

/** How long a snack bar stays on screen. */
export const snackBarDuration = 4000;

interface Shown extends SnackBar {
  key: number;
}

/**
 * The page's snack-bar host: one bar at a time; showing a new one hides the
 * one on screen. A bar stays four seconds and can be swiped down.
 */
export function useSnackBars(): {
  show: (bar: SnackBar) => void;
  hide: () => void;
  host: React.ReactNode;
} {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const counter = useRef(0);
  const show = useCallback((bar: SnackBar) => {
    counter.current += 1;
    setShown({ ...bar, key: counter.current });
  }, []);
  const hide = useCallback(() => setShown(undefined), []);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(hide, snackBarDuration);
    return () => clearTimeout(timer);
  }, [shown, hide]);
  return {
    show,
    hide,
    host: shown ? <SnackBarView key={shown.key} bar={shown} onDismiss={hide} /> : null,
  };
}

function SnackBarView({ bar, onDismiss }: { bar: SnackBar; onDismiss: () => void }) {
  const start = useRef<number | undefined>(undefined);
  const [offset, setOffset] = useState(0);
  const down = (e: PointerEvent) => {
    start.current = e.clientY;
  };
  const move = (e: PointerEvent) => {
    if (start.current !== undefined) setOffset(Math.max(0, e.clientY - start.current));
  };
  const up = () => {
    if (offset > 24) onDismiss();
    else setOffset(0);
    start.current = undefined;
  };
  return (
    <div
      role={bar.kind === 'error' ? 'alert' : 'status'}
      className={`snack-bar snack-bar-${bar.kind}`}
      style={{ transform: `translateY(${offset}px)` }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
    >
      {bar.text}
    </div>
  );
}
