import type { BackEntry, BackEntryHolder } from '../../ui/use-back-entry.ts';

/**
 * The router the history drives: it keeps the pages and draws their
 * transitions, and hears of a move only from here.
 */
export interface PageRouter {
  /** Shows the page of `path` on top of the current one. */
  push(path: string): void;
  /** Takes `pages` pages off the top. */
  back(pages: number): void;
}

/**
 * The app's browser history, kept by one writer. Each entry is a page of the
 * navigator's stack or, above the current page's entry, a back entry for
 * what Back should close before it leaves the page: the drawer, a popup
 * menu, a bottom sheet, a full-screen ad. The browser's back (and Android's
 * in an installed web app, which goes back in the history) then closes the
 * topmost of them and stays on the page, or pops the page when nothing is
 * held; the router follows the history, never the other way round.
 */
export interface NavigationHistory extends BackEntryHolder {
  /**
   * Takes the history over for a shell that starts on `initialRoute`, and
   * starts listening: when the app is started again on a later entry of an
   * earlier run (a reload), it first goes back to the app's first entry, so
   * Back never reaches a page of before. Returns the stop.
   */
  start(initialRoute: string, router: PageRouter): () => void;
  /** Pushes a page by path, once what is held has closed. */
  push(path: string): void;
  /** Pops the top page, once what is held has closed; nothing at the root. */
  pop(): void;
  /** True when a page lies below the top one. */
  canGoBack(): boolean;
  /** The path of the page on top. */
  readonly topPath: string;
  /** How many pages lie below the top one. */
  readonly depth: number;
  /**
   * Closes everything still held and takes the entries off the history;
   * resolves once the history is back on the page's own entry.
   */
  leaveAll(): Promise<void>;
  /** True while entries are held or the history is moving. */
  readonly busy: boolean;
}

/** Where an entry sits: the run of the app that made it, its page and its height above that page's entry. */
interface Mark {
  readonly run: string;
  /** Pages below this entry's page. */
  readonly page: number;
  /** 0 for the page's own entry, n for the n-th back entry above it. */
  readonly layer: number;
  /** The page's path. */
  readonly path: string;
}

/** The key of the mark in an entry's state. */
const markKey = 'navigation';

/** Time given to the history to make a move of ours before going on without it. */
const moveTimeoutMs = 1000;

interface Held {
  close: () => void;
  released: boolean;
}

/** The history's position, counted from the app's first entry. */
const indexOf = (mark: Mark) => mark.page + mark.layer;

function readMark(state: unknown): Mark | undefined {
  const value = (state as Record<string, unknown> | null)?.[markKey] as Partial<Mark> | undefined;
  if (
    typeof value?.run !== 'string' ||
    typeof value.path !== 'string' ||
    !Number.isInteger(value.page) ||
    !Number.isInteger(value.layer) ||
    value.page! < 0 ||
    value.layer! < 0
  )
    return undefined;
  return value as Mark;
}

/** Creates the keeper of the app's history. */
export function createNavigationHistory(win: Window = window): NavigationHistory {
  const run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  let router: PageRouter | undefined;
  let page = 0;
  let path = '';
  /** What is held on the current page, lowest first; the entry at index i is at layer i + 1. */
  let held: Held[] = [];
  /** The layer the history's position is on. */
  let layer = 0;
  /** A move of ours in flight: the index it lands on, its time limit, and what to do on landing instead of the usual. */
  let moving:
    | { target: number; timer: ReturnType<typeof setTimeout>; onLanded?: () => void }
    | undefined;
  let waiters: (() => void)[] = [];

  const mark = (at: number): { [markKey]: Mark } => ({ [markKey]: { run, page, layer: at, path } });

  /** Moves the history by `delta`, telling the move from the user's own when it lands. */
  const move = (delta: number, onLanded?: () => void) => {
    if (delta === 0) return;
    const target = page + layer + delta;
    const timer = setTimeout(() => {
      // The history never answered: go on as if it had.
      moving = undefined;
      if (onLanded) onLanded();
      else layer = Math.max(0, target - page);
      settle();
    }, moveTimeoutMs);
    moving = { target, timer, onLanded };
    win.history.go(delta);
  };

  /** Brings the history to one entry per thing held, then tells those waiting. */
  const settle = () => {
    if (moving !== undefined) return;
    while (held.length > 0 && held.at(-1)!.released) held.pop();
    if (layer > held.length) {
      move(held.length - layer);
      return;
    }
    while (layer < held.length) {
      layer += 1;
      win.history.pushState(mark(layer), '', win.location.href);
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

  /** Takes what is held above `layerLeft` off the list and closes it, topmost first; the caller has brought the position up to date. */
  const closeAbove = (layerLeft: number) => {
    const taken = held.splice(layerLeft);
    for (const entry of taken.reverse()) {
      if (!entry.released) {
        entry.released = true;
        entry.close();
      }
    }
  };

  /** Runs a page move once the history is on the page's own entry. */
  const whenSettled = (run: () => void) => {
    if (held.length > 0 || moving !== undefined || layer > 0) void keeper.leaveAll().then(run);
    else run();
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = readMark(event.state);
    const from = page + layer;
    if (moving !== undefined) {
      const { target, timer, onLanded } = moving;
      clearTimeout(timer);
      moving = undefined;
      if (onLanded) {
        onLanded();
        settle();
        return;
      }
      if (landed?.run === run && indexOf(landed) === target) {
        layer = landed.layer;
        settle();
        return;
      }
    }
    if (landed === undefined) return;
    if (landed.run !== run) {
      // An entry of an earlier run, left ahead of the first entry when the app started again: step back off it.
      move(from - indexOf(landed));
      return;
    }
    if (landed.page < page) {
      // Back to an earlier page: what was open on this one goes with it.
      const pages = page - landed.page;
      page = landed.page;
      path = landed.path;
      layer = landed.layer;
      router?.back(pages);
      closeAbove(0);
      settle();
    } else if (landed.page === page) {
      // Back over entries that are held closes what they stand for; forward onto entries of things that have closed steps back off them.
      const wasOn = layer;
      layer = landed.layer;
      if (landed.layer < wasOn) closeAbove(landed.layer);
      settle();
    } else if (landed.page === page + 1 && landed.layer === 0 && held.length === 0) {
      // Forward to the page that Back left.
      page = landed.page;
      path = landed.path;
      layer = 0;
      router?.push(path);
    } else {
      move(from - indexOf(landed));
    }
  };

  const stop = () => {
    win.removeEventListener('popstate', onPopState);
    router = undefined;
  };

  const keeper: NavigationHistory = {
    start(initialRoute, pageRouter) {
      router = pageRouter;
      win.addEventListener('popstate', onPopState);
      // Started again while a move of an earlier start is still on its way (development's double
      // effects): that move lands as it would have.
      if (moving !== undefined) return stop;
      page = 0;
      layer = 0;
      path = initialRoute;
      held = [];
      const startedOn = readMark(win.history.state);
      const claim = () => win.history.replaceState(mark(0), '', initialRoute);
      // Started again on a later entry of an earlier run: the app's first entry lies that many entries back.
      if (startedOn !== undefined && indexOf(startedOn) > 0) {
        layer = indexOf(startedOn);
        move(-layer, () => {
          layer = 0;
          claim();
        });
      } else claim();
      return stop;
    },
    push(target) {
      whenSettled(() => {
        page += 1;
        path = target;
        layer = 0;
        win.history.pushState(mark(0), '', target);
        router?.push(target);
      });
    },
    pop() {
      if (page === 0) return;
      whenSettled(() => win.history.back());
    },
    canGoBack: () => page > 0,
    get topPath() {
      return path;
    },
    get depth() {
      return page;
    },
    hold(close): BackEntry {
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
      closeAbove(0);
      return settled();
    },
    get busy() {
      return held.length > 0 || moving !== undefined || layer > 0;
    },
  };
  return keeper;
}
