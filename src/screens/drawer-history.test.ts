import { createDrawerHistory } from './drawer-history.ts';

describe('createDrawerHistory', () => {
  it('adds an entry when the drawer opens; back closes the drawer and the router never sees it', async () => {
    const { history, routerPops, closeDrawer } = setup();
    const entries = window.history.length;
    history.opened();
    expect(window.history.length).toBe(entries + 1);
    expect(window.history.state).toEqual({ idx: 0, drawerOpen: true });

    window.history.back();
    await vi.waitFor(() => expect(closeDrawer).toHaveBeenCalledOnce());
    expect(routerPops).toEqual([]);
    await history.closed();
    expect(window.location.pathname).toBe('/page');
  });

  it('takes its entry off when the drawer closes by other means, before anything is pushed', async () => {
    const { history, routerPops, closeDrawer } = setup();
    history.opened();
    await history.closed();
    expect(window.history.state).toEqual({ idx: 0 });
    expect(closeDrawer).not.toHaveBeenCalled();
    expect(routerPops).toEqual([]);

    window.history.back();
    await vi.waitFor(() => expect(routerPops).toHaveLength(1));
  });

  it('adds one entry however often the drawer reports opening', async () => {
    const { history } = setup();
    history.opened();
    history.opened();
    await history.closed();
    expect(window.history.state).toEqual({ idx: 0 });
  });

  it('steps back off the entry of a closed drawer when forward lands on it', async () => {
    const { history, routerPops } = setup();
    history.opened();
    await history.closed();
    window.history.forward();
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
  const closeDrawer = vi.fn();
  const history = createDrawerHistory(closeDrawer);
  const routerPops: unknown[] = [];
  const router = (event: PopStateEvent) => void routerPops.push(event.state);
  window.addEventListener('popstate', router);
  disposers.push(
    () => history.dispose(),
    () => window.removeEventListener('popstate', router),
  );
  return { history, closeDrawer, routerPops };
}
