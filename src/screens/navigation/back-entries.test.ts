import { createBackEntries } from './back-entries.ts';

describe('createBackEntries', () => {
  it('adds an entry for what opens; back closes it and the router never sees the move', async () => {
    const { entries, routerPops } = setup();
    const close = vi.fn();
    const before = window.history.length;
    entries.hold(close);
    expect(window.history.length).toBe(before + 1);
    expect(window.history.state).toEqual({ idx: 0, backEntry: 1 });

    window.history.back();
    await vi.waitFor(() => expect(close).toHaveBeenCalledOnce());
    expect(routerPops).toEqual([]);
    expect(entries.busy).toBe(false);
    expect(window.location.pathname).toBe('/page');
  });

  it('takes the entry off when the thing closes by other means, and the next back reaches the router', async () => {
    const { entries, routerPops } = setup();
    const close = vi.fn();
    const entry = entries.hold(close);
    await entry.release();
    await entry.release();
    expect(window.history.state).toEqual({ idx: 0 });
    expect(close).not.toHaveBeenCalled();
    expect(routerPops).toEqual([]);

    window.history.back();
    await vi.waitFor(() => expect(routerPops).toHaveLength(1));
  });

  it('closes the topmost first: back over a menu opened from a menu closes only the inner one', async () => {
    const { entries, routerPops } = setup();
    const outer = vi.fn();
    const inner = vi.fn();
    const outerEntry = entries.hold(outer);
    entries.hold(inner);
    expect(window.history.state).toEqual({ idx: 0, backEntry: 2 });

    window.history.back();
    await vi.waitFor(() => expect(inner).toHaveBeenCalledOnce());
    expect(outer).not.toHaveBeenCalled();
    expect(window.history.state).toEqual({ idx: 0, backEntry: 1 });

    await outerEntry.release();
    expect(window.history.state).toEqual({ idx: 0 });
    expect(routerPops).toEqual([]);
  });

  it('gives up both entries at once when a choice in the inner menu closes both', async () => {
    const { entries, routerPops } = setup();
    const outer = entries.hold(vi.fn());
    const inner = entries.hold(vi.fn());
    await Promise.all([inner.release(), outer.release()]);
    expect(window.history.state).toEqual({ idx: 0 });
    expect(entries.busy).toBe(false);
    expect(routerPops).toEqual([]);
  });

  it('before the router moves, closes everything held and waits until the history is on the page entry', async () => {
    const { entries, routerPops } = setup();
    const closes = [vi.fn(), vi.fn()];
    for (const close of closes) entries.hold(close);
    await entries.leaveAll();
    for (const close of closes) expect(close).toHaveBeenCalledOnce();
    expect(window.history.state).toEqual({ idx: 0 });
    expect(entries.busy).toBe(false);
    expect(routerPops).toEqual([]);
  });

  it('an entry held while an earlier one is still being taken off comes after the move', async () => {
    const { entries } = setup();
    const first = entries.hold(vi.fn());
    const leaving = first.release();
    const second = vi.fn();
    entries.hold(second);
    await leaving;
    expect(window.history.state).toEqual({ idx: 0, backEntry: 1 });

    window.history.back();
    await vi.waitFor(() => expect(second).toHaveBeenCalledOnce());
  });

  it('steps back off the entry of something closed when forward lands on it', async () => {
    const { entries, routerPops } = setup();
    await entries.hold(vi.fn()).release();
    window.history.forward();
    await vi.waitFor(() => expect(window.history.state).toEqual({ idx: 0 }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(routerPops).toEqual([]);
  });

  it('steps back off an entry of ours that the app starts on (reloaded with a menu open)', async () => {
    const { entries, reload, routerPops } = setup();
    await entries.hold(vi.fn()).release();
    await reload(() => window.history.forward());
    await vi.waitFor(() => expect(window.history.state).toEqual({ idx: 0 }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(routerPops).toEqual([]);
  });
});

let disposers: (() => void)[] = [];
afterEach(() => {
  for (const dispose of disposers) dispose();
  disposers = [];
});

function setup() {
  // Each test starts on a fresh entry of its own, which the router made.
  window.history.pushState({ idx: 0 }, '', '/page');
  let entries = createBackEntries();
  let stop = entries.listen();
  const routerPops: unknown[] = [];
  const router = (event: PopStateEvent) => void routerPops.push(event.state);
  window.addEventListener('popstate', router);
  disposers.push(
    () => stop(),
    () => window.removeEventListener('popstate', router),
  );
  return {
    get entries() {
      return entries;
    },
    routerPops,
    /** Stops the keeper, moves the history with nobody listening, and starts a new keeper, as after a reload. */
    async reload(move: () => void) {
      stop();
      window.removeEventListener('popstate', router);
      const moved = new Promise((resolve) =>
        window.addEventListener('popstate', resolve, { once: true }),
      );
      move();
      await moved;
      entries = createBackEntries();
      window.addEventListener('popstate', router);
      stop = entries.listen();
    },
  };
}
