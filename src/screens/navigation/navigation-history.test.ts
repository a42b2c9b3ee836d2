/*
 * Drives the navigation history through the window's own history object, with a fake router that
 * only logs what it is told. A push with nothing held or moving reaches the router at once, while
 * moves through the browser land later with a popstate event, so the tests wait for those before
 * they check. Each start registers its stop in a shared list, which is emptied after each test and
 * on a simulated reload, so that no listener of an earlier run answers a later move.
 */
import { createNavigationHistory, type NavigationHistory } from './navigation-history.ts';

describe('the navigation history', () => {
  describe('pages', () => {
    it('pushes an entry per page; back pops the router one page and the root has nothing below', async () => {
      const { history, router } = setup();
      history.push('/player');
      history.push('/about');
      expect(router.moves).toEqual(['push /player', 'push /about']);
      expect(window.location.pathname).toBe('/about');
      // Depth counts the pages below the top one: the dashboard and the player.
      expect(history.depth).toBe(2);

      window.history.back();
      await vi.waitFor(() => expect(router.moves).toContain('back 1'));
      expect(history.topPath).toBe('/player');
      // This pop goes through the browser's back as well, so the router hears of it only when the
      // move lands, as another "back 1".
      history.pop();
      await vi.waitFor(() =>
        expect(router.moves).toEqual(['push /player', 'push /about', 'back 1', 'back 1']),
      );
      expect(history.canGoBack()).toBe(false);
      // At page 0 pop returns before it touches the history; otherwise the browser would leave the
      // dashboard for the entry opened before it.
      history.pop();
      await pause();
      expect(router.moves).toHaveLength(4);
      expect(window.location.pathname).toBe('/dashboard');
    });

    it('a jump back over several pages pops them together', async () => {
      const { history, router } = setup();
      history.push('/a');
      history.push('/b');
      // The jump lands once, on the mark of page 0, so the router gets the difference 2 - 0 in one
      // call.
      window.history.go(-2);
      await vi.waitFor(() => expect(router.moves).toEqual(['push /a', 'push /b', 'back 2']));
      expect(history.depth).toBe(0);
    });

    it('forward pushes the page that back left, and only that one', async () => {
      const { history, router } = setup();
      history.push('/player');
      window.history.back();
      // The depth changes only when the back has landed, so this keeps the forward from starting
      // too early.
      await vi.waitFor(() => expect(history.depth).toBe(0));
      window.history.forward();
      await vi.waitFor(() => expect(router.moves.at(-1)).toBe('push /player'));
      expect(history.depth).toBe(1);
    });
  });

  describe('back entries', () => {
    it('back closes what is held and stays on the page', async () => {
      const { history, router } = setup();
      history.push('/player');
      const close = vi.fn();
      // Holding adds an entry with the same address at layer 1, which is what the next back uses
      // up instead of the page.
      history.hold(close);
      window.history.back();
      await vi.waitFor(() => expect(close).toHaveBeenCalledOnce());
      expect(router.moves).toEqual(['push /player']);
      expect(history.busy).toBe(false);
      expect(window.location.pathname).toBe('/player');
    });

    it('closes the topmost first, and gives its entry up when it closes by other means', async () => {
      const { history, router } = setup();
      const outer = vi.fn();
      const inner = vi.fn();
      const outerEntry = history.hold(outer);
      history.hold(inner);
      // The two entries sit at layers 1 and 2. Back lands on layer 1, so only what is above it,
      // the inner one, is closed.
      window.history.back();
      await vi.waitFor(() => expect(inner).toHaveBeenCalledOnce());
      expect(outer).not.toHaveBeenCalled();

      await outerEntry.release();
      // A second release finds the entry already released and resolves without moving the history
      // again.
      await outerEntry.release();
      expect(history.busy).toBe(false);
      // The next back leaves the root page: nothing of ours is left to take it.
      expect(router.moves).toEqual([]);
      expect(readMark()).toMatchObject({ page: 0, layer: 0 });
    });

    it('a page pushed while something is held comes after it has closed and its entry is gone', async () => {
      const { history, router } = setup();
      const close = vi.fn();
      history.hold(close);
      history.push('/about');
      await vi.waitFor(() => expect(router.moves).toEqual(['push /about']));
      expect(close).toHaveBeenCalledOnce();
      // One back is enough to pop the page, which shows that no entry of the closed layer was left
      // beneath it.
      window.history.back();
      await vi.waitFor(() => expect(router.moves).toEqual(['push /about', 'back 1']));
    });

    it('what a closing entry pushes lands on the page, not above the entry (a dismissed ad opens its page)', async () => {
      const { history, router } = setup();
      // By the time the close callback runs, the entry is off the held list and the position is
      // layer 0, so the push inside it goes through at once.
      history.hold(() => history.push('/player'));
      window.history.back();
      await vi.waitFor(() => expect(router.moves).toEqual(['push /player']));
      expect(history.depth).toBe(1);
      window.history.back();
      await vi.waitFor(() => expect(router.moves).toEqual(['push /player', 'back 1']));
    });

    it('steps back off the entry of something closed when forward lands on it', async () => {
      const { history, router } = setup();
      // Releasing steps back off the entry but cannot delete it: it stays ahead in the browser,
      // still marked layer 1.
      await history.hold(vi.fn()).release();
      window.history.forward();
      await vi.waitFor(() => expect(readMark()).toMatchObject({ layer: 0 }));
      // The mark also reads layer 0 before the forward lands, so the pause gives the forward and
      // the step back time to finish.
      await pause();
      expect(router.moves).toEqual([]);
      expect(history.busy).toBe(false);
    });

    it('popping a page with something held closes it first', async () => {
      const { history, router } = setup();
      history.push('/player');
      const close = vi.fn();
      history.hold(close);
      history.pop();
      // Two browser moves happen here, one off the held entry and one off the page. Only the
      // second changes the page, so the router hears a single "back 1".
      await vi.waitFor(() => expect(router.moves).toEqual(['push /player', 'back 1']));
      expect(close).toHaveBeenCalledOnce();
    });
  });

  describe('started again (a reload)', () => {
    it('goes back to the first entry, so back never replays the pages of before', async () => {
      const { history, router, restart } = setup();
      history.push('/player');
      history.push('/about');
      // The new run finds the old mark at page 2, layer 0, and goes back 2 entries to the first
      // one, which it then marks as its own.
      const again = await restart();
      await vi.waitFor(() => expect(window.location.pathname).toBe('/dashboard'));
      expect(again.history.depth).toBe(0);
      expect(again.history.canGoBack()).toBe(false);
      expect(router.moves).toEqual(['push /player', 'push /about']);

      // The pages of before are still ahead of the first entry; forward onto one steps back off it.
      const moves = popStates();
      // The entry ahead carries the mark of another run at index 1, while this run stands at 0, so
      // it moves by 0 - 1 and tells its router nothing.
      window.history.forward();
      await vi.waitFor(() => expect(moves).toEqual(['/player', '/dashboard']));
      await pause();
      expect(again.router.moves).toEqual([]);
      expect(again.history.depth).toBe(0);
    });

    it('started with a menu open, goes back below its entry too', async () => {
      const { history, restart } = setup();
      history.push('/player');
      history.hold(vi.fn());
      // The mark left behind is page 1, layer 1, so the way back is 1 + 1 = 2 entries, the held
      // one included.
      const again = await restart();
      await vi.waitFor(() => expect(readMark()).toMatchObject({ page: 0, layer: 0 }));
      expect(window.location.pathname).toBe('/dashboard');
      again.history.push('/about');
      expect(again.router.moves).toEqual(['push /about']);
    });

    it('what is pushed while it goes back waits until it is on the first entry', async () => {
      const { history, restart } = setup();
      history.push('/player');
      const again = await restart();
      // The move back to the first entry is still in flight, so the push queues behind it; pushed
      // at once, it would land above the old pages.
      again.history.push('/about');
      expect(again.router.moves).toEqual([]);
      await vi.waitFor(() => expect(again.router.moves).toEqual(['push /about']));
      expect(again.history.depth).toBe(1);
      window.history.back();
      await vi.waitFor(() => expect(again.router.moves).toEqual(['push /about', 'back 1']));
    });
  });
});

/**
 * Reads the mark of the entry the browser is on now; undefined when that entry has none.
 */
function readMark() {
  return (window.history.state as { navigation?: Record<string, unknown> } | null)?.navigation;
}

/** The paths the history lands on from now on. */
function popStates(): string[] {
  const paths: string[] = [];
  const listener = () => void paths.push(window.location.pathname);
  window.addEventListener('popstate', listener);
  stops.push(() => window.removeEventListener('popstate', listener));
  return paths;
}

/** Lets history moves that should not happen have their chance. */
const pause = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Cleanups of the running test, shared by the keepers and the popstate recorder.
 */
let stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
});

/** A router that records what it is asked to do. */
function fakeRouter() {
  const moves: string[] = [];
  return {
    moves,
    push: (path: string) => void moves.push(`push ${path}`),
    back: (pages: number) => void moves.push(`back ${pages}`),
  };
}

/**
 * Each call creates a new keeper with a run id of its own, so marks written by an earlier one
 * count as foreign.
 */
function start(): { history: NavigationHistory; router: ReturnType<typeof fakeRouter> } {
  const history = createNavigationHistory(window);
  const router = fakeRouter();
  stops.push(history.start('/dashboard', router));
  return { history, router };
}

function setup() {
  // Each test starts on a fresh entry, as a page opened anew.
  window.history.pushState(null, '', '/opened');
  const first = start();
  return {
    ...first,
    /** Stops this run and starts another on the same history, as a reload does. */
    async restart() {
      // Splicing empties the list, so these stops do not run a second time after the test. The
      // browser's entries stay as they are.
      for (const stop of stops.splice(0)) stop();
      return start();
    },
  };
}
