/**
 * A history entry for the open drawer, so that the browser's back (and
 * Android's, which goes back in the WebView's history) closes the drawer
 * instead of leaving the page under it, or the app at the root.
 */
export interface DrawerHistory {
  /** The drawer has started to open: an entry is added for it. */
  opened(): void;
  /** The drawer has closed: its entry, if still there, is taken off; resolves once it is gone. */
  closed(): Promise<void>;
  /** Stops listening to the history. */
  dispose(): void;
}

/** Marks the drawer's entry in the history state. */
const drawerMark = 'drawerOpen';

/** Time given to the history to go back over the drawer's entry before going on without it. */
const backTimeoutMs = 1000;

/**
 * Creates the drawer's history entry keeper. It must start listening before
 * the router does: it answers the history moves over the drawer's entry
 * itself and keeps them from the router, which would see a page being left.
 */
export function createDrawerHistory(closeDrawer: () => void, win: Window = window): DrawerHistory {
  let held = false;
  let leaving: { done: () => void; timer: ReturnType<typeof setTimeout> } | undefined;
  let left: Promise<void> | undefined;

  const goBackOverEntry = (): Promise<void> => {
    left ??= new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(leaving?.timer);
        leaving = undefined;
        left = undefined;
        resolve();
      };
      leaving = { done, timer: setTimeout(done, backTimeoutMs) };
      win.history.back();
    });
    return left;
  };

  const onPopState = (event: PopStateEvent) => {
    if (leaving) {
      // Our own step back over the drawer's entry.
      event.stopImmediatePropagation();
      leaving.done();
    } else if (held) {
      // Back while the drawer is open: close it and stay on the page.
      event.stopImmediatePropagation();
      held = false;
      closeDrawer();
    } else if ((event.state as Record<string, unknown> | null)?.[drawerMark] === true) {
      // Forward onto the entry of a drawer that is closed: step back off it.
      event.stopImmediatePropagation();
      void goBackOverEntry();
    }
  };
  // A capturing listener runs before the router's, which listen in the bubbling order.
  win.addEventListener('popstate', onPopState, { capture: true });

  return {
    opened() {
      if (held || leaving) return;
      const state = (win.history.state as Record<string, unknown> | null) ?? {};
      win.history.pushState({ ...state, [drawerMark]: true }, '', win.location.href);
      held = true;
    },
    closed() {
      if (!held) return left ?? Promise.resolve();
      held = false;
      return goBackOverEntry();
    },
    dispose() {
      win.removeEventListener('popstate', onPopState, { capture: true });
    },
  };
}
