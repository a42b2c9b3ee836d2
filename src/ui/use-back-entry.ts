import { createContext, useContext, useLayoutEffect, useRef } from 'react';

/** A thing Back should close, held in the history until it closes. */
export interface BackEntry {
  /** The thing has closed by other means: its entry is taken off; resolves once it is gone. Again does nothing. */
  release(): Promise<void>;
}

/** What a widget needs of the shell's back entries: a place in the history while it is open. */
export interface BackEntryHolder {
  /**
   * Something Back should close has opened: an entry is added above the ones
   * held. `close` runs when Back takes the entry; the returned handle gives
   * the entry up when it closes by other means.
   */
  hold(close: () => void): BackEntry;
}

/** The shell's back entries; absent outside the shell, where nothing keeps the history. */
export const BackEntriesValue = createContext<BackEntryHolder | null>(null);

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
