import { createNativeSystemBack } from './native.ts';

describe('createNativeSystemBack', () => {
  it('listens for the back button, so the plugin hands it to the toolkit, and stops on release', async () => {
    const { back, app, remove } = setup();
    const release = back.start({ canGoBack: () => true, goBack: vi.fn() });
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    release();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
    expect(pressBack()).toEqual([]);
  });

  it.each([
    { canGoBack: false, exits: 1, pops: 0 },
    { canGoBack: true, exits: 0, pops: 1 },
  ])(
    'pops the navigator ahead of the router, and leaves the app only at the root (can go back: $canGoBack)',
    ({ canGoBack, exits, pops }) => {
      const { back, app } = setup();
      const goBack = vi.fn();
      const release = back.start({ canGoBack: () => canGoBack, goBack });
      const handlers = pressBack();
      // Between the router's own handler (0) and the drawer's (99).
      expect(handlers.map((h) => h.priority)).toEqual([1]);
      handlers[0]!.handler(() => undefined);
      expect(goBack).toHaveBeenCalledTimes(pops);
      expect(app.exitApp).toHaveBeenCalledTimes(exits);
      release();
    },
  );
});

/** Sends the toolkit's back event and returns the handlers registered for it. */
function pressBack() {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: (next: () => void) => void) =>
          handlers.push({ priority, handler }),
      },
    }),
  );
  return handlers;
}

function setup() {
  const remove = vi.fn(async () => undefined);
  const app = {
    addListener: vi.fn(async () => ({ remove })),
    exitApp: vi.fn(async () => undefined),
  };
  return { back: createNativeSystemBack(app as never, document), app, remove };
}
