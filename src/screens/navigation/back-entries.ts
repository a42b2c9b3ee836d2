import type { BackEntryHolder } from '../../ui/use-back-entry.ts';

/**
 * History entries for what Back should close before it leaves a page: the
 * drawer, a popup menu, a bottom sheet. The browser's back (and Android's in
 * an installed web app, which goes back in the history) then closes the
 * topmost of them and stays on the page, instead of popping the page under it
 * or leaving the app at the root.
 *
 * The entries form a stack above the router's entry of the current page: the
 * one held first is the lowest. Each carries its height in the history state,
 * so a move over them can be told from the router's own.
 */
export interface BackEntries extends BackEntryHolder {
  /**
   * Closes everything still held and takes the entries off the history;
   * resolves once the history is back on the page's own entry. Called before
   * the router moves, which must never push above or pop one of them.
   */
  leaveAll(): Promise<void>;
  /** True while entries are held or being taken off. */
  readonly busy: boolean;
  /** Starts listening to the history; returns the stop. */
  listen(): () => void;
}

/** Marks an entry in the history state with its height above the page's entry. */
const heightMark = 'backEntry';

/** Time given to the history to move over our entries before going on without it. */
const moveTimeoutMs = 1000;

interface Held {
  close: () => void;
  released: boolean;
}

/**
 * Creates the keeper of the back entries. It must start listening before the
 * router does: it answers the history moves over its entries itself and keeps
 * them from the router, which would see a page being left.
 */
export function createBackEntries(win: Window = window): BackEntries {
  /** What is held, lowest first; the entry at index i is at height i + 1. */
  const held: Held[] = [];
  /** How many of our entries lie under the history's current position, counting it. */
  let height = 0;
  let moving: ReturnType<typeof setTimeout> | undefined;
  let waiters: (() => void)[] = [];

  const heightOf = (state: unknown): number => {
    const value = (state as Record<string, unknown> | null)?.[heightMark];
    return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
  };

  /** Brings the history to one entry per thing held, then tells those waiting. */
  const settle = () => {
    if (moving !== undefined) return;
    while (held.length > 0 && held.at(-1)!.released) held.pop();
    if (height > held.length) {
      moving = setTimeout(() => {
        // The history never answered: go on as if it had.
        moving = undefined;
        height = Math.min(height, held.length);
        settle();
      }, moveTimeoutMs);
      win.history.go(held.length - height);
      return;
    }
    while (height < held.length) {
      height += 1;
      const state = (win.history.state as Record<string, unknown> | null) ?? {};
      win.history.pushState({ ...state, [heightMark]: height }, '', win.location.href);
    }
    const done = waiters;
    waiters = [];
    for (const resolve of done) resolve();
  };

  const settled = () =>
    new Promise<void>((resolve) => {
      waiters.push(resolve);
      settle();
    });

  const onPopState = (event: PopStateEvent) => {
    const landed = heightOf(event.state);
    if (moving !== undefined) {
      // Our own move over our entries.
      event.stopImmediatePropagation();
      clearTimeout(moving);
      moving = undefined;
      height = landed;
      settle();
    } else if (landed < height) {
      // Back over entries that are held: close what they stand for, topmost first, and stay on the page.
      event.stopImmediatePropagation();
      height = landed;
      const taken = held.splice(landed);
      for (const entry of taken.reverse()) {
        if (!entry.released) {
          entry.released = true;
          entry.close();
        }
      }
      settle();
    } else if (landed > height) {
      // Forward onto entries of things that have closed: step back off them.
      event.stopImmediatePropagation();
      height = landed;
      settle();
    }
  };

  return {
    hold(close) {
      const entry: Held = { close, released: false };
      held.push(entry);
      settle();
      return {
        release() {
          if (entry.released) return moving === undefined ? Promise.resolve() : settled();
          entry.released = true;
          return settled();
        },
      };
    },
    leaveAll() {
      for (const entry of [...held].reverse()) {
        if (!entry.released) {
          entry.released = true;
          entry.close();
        }
      }
      return settled();
    },
    get busy() {
      return held.length > 0 || moving !== undefined;
    },
    listen() {
      // A capturing listener runs before the router's, which listen in the bubbling order.
      win.addEventListener('popstate', onPopState, { capture: true });
      // Started on an entry of ours (reloaded while a menu was open): nothing is held now, so step back off it.
      if (held.length === 0 && moving === undefined) {
        height = heightOf(win.history.state);
        settle();
      }
      return () => {
        win.removeEventListener('popstate', onPopState, { capture: true });
        if (moving !== undefined) clearTimeout(moving);
        moving = undefined;
      };
    },
  };
}
