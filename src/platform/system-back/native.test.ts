import { createNativeSystemBack } from './native.ts';

describe('createNativeSystemBack', () => {
  it('listens for the back button, so the plugin hands it to the toolkit, and stops on release', async () => {
    const { back, app, remove } = setup();
    const release = back.start(() => true);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    release();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
    expect(pressBack()).toEqual([]);
  });

  it.each([
    { canGoBack: false, exits: 1 },
    { canGoBack: true, exits: 0 },
  ])(
    'leaves the app only when nothing lies below (can go back: $canGoBack), after every toolkit handler',
    ({ canGoBack, exits }) => {
      const { back, app } = setup();
      const release = back.start(() => canGoBack);
      const handlers = pressBack();
      expect(handlers.map((h) => h.priority)).toEqual([-1]);
      handlers[0]!.handler(() => undefined);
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
