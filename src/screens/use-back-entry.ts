import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import type { BackEntries } from './back-entries.ts';

/** The shell's back entries; absent outside the shell, where nothing keeps the history. */
export const BackEntriesValue = createContext<BackEntries | null>(null);

/**
 * Holds a back entry while `isOpen`: Back then calls `close` and stays on the
 * page. Closing by other means gives the entry up.
 */
export function useBackEntry(isOpen: boolean, close: () => void): void {
  const entries = useContext(BackEntriesValue);
  const latestClose = useRef(close);
  useLayoutEffect(() => {
    latestClose.current = close;
  });
  useLayoutEffect(() => {
    if (!entries || !isOpen) return undefined;
    const entry = entries.hold(() => latestClose.current());
    return () => void entry.release();
  }, [entries, isOpen]);
}
