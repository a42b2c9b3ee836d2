import { useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import { DrawingGateValue } from './drawing-gate.ts';
import type { Equality, ReadonlyHolder } from './state-holder.ts';

/**
 * Reads a part of a holder's state. The component re-renders only when the
 * selected part changes according to `equal` (identity by default), so each
 * region of a screen follows only the fields it shows. Inside a
 * `DrawingGateValue` provider the re-render waits while the gate is held.
 */
export function useSelected<T extends object, S>(
  holder: ReadonlyHolder<T>,
  select: (state: T) => S,
  equal: Equality<S> = Object.is,
): S {
  const cache = useRef<{ state: T; selected: S } | null>(null);
  const gate = useContext(DrawingGateValue);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (gate === undefined) return holder.subscribe(onChange);
      const unsubscribe = holder.subscribe(() => gate.request(onChange));
      return () => {
        unsubscribe();
        gate.cancel(onChange);
      };
    },
    [holder, gate],
  );
  const getSnapshot = (): S => {
    const state = holder.value;
    const last = cache.current;
    if (last && last.state === state) return last.selected;
    const selected = select(state);
    if (last && equal(last.selected, selected)) {
      cache.current = { state, selected: last.selected };
      return last.selected;
    }
    cache.current = { state, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
