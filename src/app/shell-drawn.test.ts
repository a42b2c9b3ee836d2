import { whenShellDrawn } from './shell-drawn.ts';

describe('whenShellDrawn', () => {
  it.each([
    ['the page is still invisible', '<div class="page-frame ion-page ion-page-invisible"></div>'],
    [
      'the menu button is still hidden',
      '<div class="page-frame ion-page"><ion-menu-button class="hydrated menu-button-hidden"></ion-menu-button></div>',
    ],
    [
      'the menu button is not drawn yet',
      '<div class="page-frame ion-page"><ion-menu-button></ion-menu-button></div>',
    ],
    ['only the toolkit root is there', '<ion-app class="ion-page"></ion-app>'],
  ])('waits while %s, and resolves once the page is drawn', async (_, html) => {
    const { root, frames, drawn } = setup(html);
    let done = false;
    void drawn().then(() => (done = true));
    await frames.run(3);
    expect(done).toBe(false);
    root.innerHTML =
      '<ion-app class="ion-page"><div class="page-frame ion-page"><ion-menu-button class="hydrated"></ion-menu-button></div></ion-app>';
    await frames.run(1);
    expect(done).toBe(true);
  });

  it('waits for the images of the page', async () => {
    const { root, frames, drawn } = setup('<div class="page-frame ion-page"><img></div>');
    const img = root.querySelector('img')!;
    let complete = false;
    Object.defineProperty(img, 'complete', { get: () => complete });
    let done = false;
    void drawn().then(() => (done = true));
    await frames.run(2);
    expect(done).toBe(false);
    complete = true;
    await frames.run(1);
    expect(done).toBe(true);
  });

  it('gives up waiting after the limit', async () => {
    vi.useFakeTimers();
    const { frames, drawn } = setup('<div class="page-frame ion-page ion-page-invisible"></div>');
    let done = false;
    void drawn().then(() => (done = true));
    await frames.run(1);
    vi.advanceTimersByTime(1000);
    await frames.run(1);
    expect(done).toBe(true);
    vi.useRealTimers();
  });
});

function setup(html: string) {
  const root = document.createElement('div');
  root.innerHTML = html;
  const queue: (() => void)[] = [];
  const frames = {
    async run(count: number) {
      for (let i = 0; i < count; i++) {
        queue.splice(0).forEach((run) => run());
        await Promise.resolve();
      }
    },
  };
  return { root, frames, drawn: () => whenShellDrawn(root, 1000, (run) => queue.push(run)) };
}
