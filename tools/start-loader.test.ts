import { startFailureMarkup } from '../src/platform/launch-screen/start-failure.ts';
import { stillTiming } from '../src/platform/launch-screen/web.ts';
import { startLoaderSource } from './start-loader.ts';

const everything = {
  entry: '/assets/index-1.js',
  preload: '/assets/a-1.js /assets/b-1.js',
  styles: '/assets/index-1.css',
  fonts: '/assets/lato-700.woff2',
  manifest: '/manifest.webmanifest',
};

describe('the start script', () => {
  it("adds the stylesheet, the fonts, the preloads, the manifest and then the module script once the still's pictures are on the screen, and only once", () => {
    const page = load(everything, { pictures: 2, elementTiming: true });
    page.loadPictures();
    page.show(0);
    expect(page.added()).toEqual([]);

    page.show(1);
    expect(page.added()).toEqual([
      'link stylesheet /assets/index-1.css print',
      'link preload /assets/lato-700.woff2 font',
      'link modulepreload /assets/a-1.js',
      'link modulepreload /assets/b-1.js',
      'link manifest /manifest.webmanifest',
      'script module /assets/index-1.js',
    ]);
    // Start-up reads what became of the stylesheet from the link.
    const styles = document.querySelector('link[rel="stylesheet"]')!;
    expect(styles.getAttribute('data-app-styles')).toBe('loading');
    styles.dispatchEvent(new Event('error'));
    expect(styles.getAttribute('data-app-styles')).toBe('failed');

    page.drawFrames(3);
    vi.advanceTimersByTime(5000);
    expect(page.added()).toHaveLength(6);
  });

  it('starts on the third frame after the pictures have loaded in a browser without element timing', () => {
    const page = load({ entry: everything.entry }, { pictures: 2 });
    page.drawFrames(5);
    expect(page.added()).toEqual([]);

    page.loadPictures();
    page.drawFrames(2);
    vi.advanceTimersByTime(0);
    expect(page.added()).toEqual([]);
    page.drawFrames(1);
    vi.advanceTimersByTime(0);
    expect(page.added()).toEqual(['script module /assets/index-1.js']);
  });

  it('takes the timings at each frame, before their callbacks come, and never starts on frames alone', () => {
    const page = load({ entry: everything.entry }, { pictures: 2, elementTiming: true });
    page.loadPictures();
    page.drawFrames(10);
    vi.advanceTimersByTime(0);
    expect(page.added()).toEqual([]);

    page.present(0);
    page.present(1);
    expect(page.added()).toEqual([]);
    page.drawFrames(1);
    expect(page.added()).toEqual(['script module /assets/index-1.js']);
  });

  it('is not held up by a picture that fails', () => {
    const page = load({ entry: everything.entry }, { pictures: 2, elementTiming: true });
    page.loadPictures({ failing: 1 });
    page.show(0);
    expect(page.added()).toEqual(['script module /assets/index-1.js']);
  });

  it('starts a page that draws no frame (opened in the background) after a second', () => {
    const page = load({ entry: everything.entry }, { pictures: 1, elementTiming: true });
    vi.advanceTimersByTime(999);
    expect(page.added()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(page.added()).toEqual(['script module /assets/index-1.js']);
  });

  it('marks the page as starting, which keeps the bar for a lost start script hidden', () => {
    load({ entry: everything.entry });
    expect(document.documentElement.getAttribute('data-start')).toBe('running');
    expect(document.getElementById('start-failure')!.hidden).toBe(true);
  });

  it('shows the bar over the launch screen when the app code cannot be fetched, with "Try again" a link to the page', () => {
    const page = load({ entry: everything.entry });
    page.drawFrames(3);
    vi.advanceTimersByTime(0);
    const script = document.head.querySelector('script[type="module"]')!;
    script.dispatchEvent(new Event('error'));
    script.dispatchEvent(new Event('error'));

    expect(document.documentElement.getAttribute('data-start')).toBe('failed');
    const bars = document.querySelectorAll('[role="alert"]');
    expect(bars).toHaveLength(1);
    expect((bars[0] as HTMLElement).hidden).toBe(false);
    expect(bars[0]!.textContent).toBe(
      'The app could not be loaded. Check the connection.Try again',
    );
    expect(bars[0]!.querySelector('a')!.getAttribute('href')).toBe('');
  });

  it('adds nothing when its tag names no entry', () => {
    const page = load({ styles: everything.styles }, { pictures: 1, elementTiming: true });
    page.loadPictures();
    page.show(0);
    page.drawFrames(3);
    vi.advanceTimersByTime(5000);
    expect(page.added()).toEqual([]);
  });
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.head.replaceChildren();
  document.body.replaceChildren();
  document.documentElement.removeAttribute('data-start');
});

/**
 * Runs the start script as the page would, from a tag with the given data attributes, over a
 * launch screen of `pictures` images; the browser has element timing or not.
 */
function load(
  data: { entry?: string; preload?: string; styles?: string; fonts?: string; manifest?: string },
  { pictures = 0, elementTiming = false } = {},
) {
  const tag = document.createElement('script');
  for (const [key, value] of Object.entries(data)) tag.setAttribute(`data-${key}`, value);
  document.head.append(tag);
  document.body.innerHTML =
    `<div id="launch-screen">${`<img elementtiming="${stillTiming}">`.repeat(pictures)}</div>` +
    startFailureMarkup;
  const images = [...document.querySelectorAll('img')];
  // jsdom loads no pictures: each is incomplete until the test loads it.
  const state = images.map(() => ({ complete: false, width: 0 }));
  images.forEach((img, i) => {
    Object.defineProperty(img, 'complete', { get: () => state[i]!.complete });
    Object.defineProperty(img, 'naturalWidth', { get: () => state[i]!.width });
  });
  const frames: (() => void)[] = [];
  const observers: FakeObserver[] = [];
  const timing = (i: number) => ({ identifier: stillTiming, element: images[i] });
  /** An observer whose callback comes only when the test says; its entries wait in its records. */
  class FakeObserver {
    static supportedEntryTypes = elementTiming ? ['element', 'paint'] : ['paint'];
    records: unknown[] = [];
    constructor(readonly callback: (list: { getEntries(): unknown[] }) => void) {}
    observe() {
      observers.push(this);
    }
    disconnect() {
      observers.splice(observers.indexOf(this), 1);
    }
    takeRecords() {
      return this.records.splice(0);
    }
  }
  const page = new Proxy(document, {
    get: (target, key) =>
      key === 'currentScript'
        ? tag
        : (Reflect.get(target, key, target) as unknown) instanceof Function
          ? (Reflect.get(target, key, target) as (...args: unknown[]) => unknown).bind(target)
          : Reflect.get(target, key, target),
  });
  new Function('document', 'requestAnimationFrame', 'PerformanceObserver', startLoaderSource)(
    page,
    (run: () => void) => frames.push(run),
    FakeObserver,
  );
  return {
    drawFrames: (count: number) => {
      for (let i = 0; i < count; i++) frames.splice(0).forEach((run) => run());
    },
    loadPictures: ({ failing }: { failing?: number } = {}) =>
      images.forEach((img, i) => {
        state[i] = { complete: true, width: i === failing ? 0 : 200 };
        img.dispatchEvent(new Event(i === failing ? 'error' : 'load'));
      }),
    /** Picture `i` is presented: its timing waits in the observers' records. */
    present: (i: number) => observers.forEach((o) => o.records.push(timing(i))),
    /** Picture `i` is presented and the observers' callbacks come at once. */
    show: (i: number) =>
      [...observers].forEach((o) => o.callback({ getEntries: () => [timing(i)] })),
    added: () =>
      [...document.head.children]
        .filter((e) => e !== tag)
        .map((e) =>
          e instanceof HTMLLinkElement
            ? [
                'link',
                e.rel,
                e.getAttribute('href'),
                e.rel === 'stylesheet' ? e.media : e.rel === 'preload' ? e.as : '',
              ]
                .join(' ')
                .trim()
            : `script ${(e as HTMLScriptElement).type} ${e.getAttribute('src')}`,
        ),
  };
}
