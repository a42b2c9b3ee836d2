import { whenShellDrawn } from './shell-drawn.ts';

describe('whenShellDrawn', () => {
  it.each([
    { waitsFor: 'the toolkit to enter the page', entered: false, buttonShown: true, imageIn: true },
    { waitsFor: 'the menu button to show', entered: true, buttonShown: false, imageIn: true },
    { waitsFor: 'the images of the page', entered: true, buttonShown: true, imageIn: false },
  ])('waits for $waitsFor', async ({ entered, buttonShown, imageIn }) => {
    const { page, frames, firstFrame, enter, state } = setup();
    state.buttonShown = buttonShown;
    state.imageIn = imageIn;
    const done = vi.fn();
    void whenShellDrawn(page.parentElement!, firstFrame, 1000, frames.schedule).then(done);
    if (entered) enter();
    await frames.run(3);
    expect(done).not.toHaveBeenCalled();

    enter();
    state.buttonShown = true;
    state.imageIn = true;
    await frames.run(1);
    expect(done).toHaveBeenCalledOnce();
  });

  it('hears the page entering before the first frame, while the shell still renders', async () => {
    const { page, frames, firstFrame, enter } = setup();
    const done = vi.fn();
    void whenShellDrawn(page.parentElement!, firstFrame, 1000, frames.schedule).then(done);
    enter();
    await frames.run(1);
    expect(done).toHaveBeenCalledOnce();
  });

  it('counts only a page frame entering, not another page of the toolkit', async () => {
    const { page, frames, firstFrame } = setup();
    const done = vi.fn();
    void whenShellDrawn(page.parentElement!, firstFrame, 1000, frames.schedule).then(done);
    page.parentElement!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await frames.run(2);
    expect(done).not.toHaveBeenCalled();
  });

  it('gives up waiting once the limit has passed after the first frame', async () => {
    vi.useFakeTimers();
    const { page, frames, firstFrame } = setup();
    const done = vi.fn();
    void whenShellDrawn(page.parentElement!, firstFrame, 1000, frames.schedule).then(done);
    await frames.run(1);
    vi.advanceTimersByTime(1000);
    await frames.run(1);
    expect(done).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});

/** A root holding a page frame with a menu button and an image, whose drawn state the test sets. */
function setup() {
  const root = document.createElement('div');
  root.innerHTML =
    '<div class="page-frame ion-page"><ion-menu-button></ion-menu-button><img></div>';
  const page = root.firstElementChild!;
  const state = { buttonShown: true, imageIn: true };
  const button = page.querySelector('ion-menu-button')!;
  Object.defineProperty(button, 'checkVisibility', { value: () => state.buttonShown });
  Object.defineProperty(page.querySelector('img')!, 'complete', { get: () => state.imageIn });
  const queue: (() => void)[] = [];
  const frames = {
    schedule: (run: () => void) => void queue.push(run),
    async run(count: number) {
      const settle = async () => {
        for (let tick = 0; tick < 5; tick++) await Promise.resolve();
      };
      for (let i = 0; i < count; i++) {
        await settle();
        queue.splice(0).forEach((run) => run());
        await settle();
      }
    },
  };
  return {
    page,
    state,
    frames,
    firstFrame: Promise.resolve(),
    // The toolkit dispatches its lifecycle events on the page, without bubbling.
    enter: () => page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false })),
  };
}
