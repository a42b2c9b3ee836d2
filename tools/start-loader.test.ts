import { startFailureMarkup } from '../src/platform/launch-screen/start-failure.ts';
import { startLoaderSource } from './start-loader.ts';

describe('the start script', () => {
  it('adds the preloads and then the module script once the first frame is drawn, and only once', () => {
    const page = load({ entry: '/assets/index-1.js', preload: '/assets/a-1.js /assets/b-1.js' });
    expect(page.added()).toEqual([]);

    page.drawFrame();
    expect(page.added()).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(page.added()).toEqual([
      'link modulepreload /assets/a-1.js low',
      'link modulepreload /assets/b-1.js low',
      'script module /assets/index-1.js low',
    ]);

    vi.advanceTimersByTime(5000);
    expect(page.added()).toHaveLength(3);
  });

  it('starts a page that draws no frame (opened in the background) after a second', () => {
    const page = load({ entry: '/assets/index-1.js' });
    vi.advanceTimersByTime(999);
    expect(page.added()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(page.added()).toEqual(['script module /assets/index-1.js low']);
  });

  it('marks the page as starting, which keeps the bar for a lost start script hidden', () => {
    load({ entry: '/assets/index-1.js' });
    expect(document.documentElement.getAttribute('data-start')).toBe('running');
    expect(document.getElementById('start-failure')!.hidden).toBe(true);
  });

  it('shows the bar over the launch screen when the app code cannot be fetched, with "Try again" a link to the page', () => {
    const page = load({ entry: '/assets/index-1.js' });
    page.drawFrame();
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
    const page = load({});
    page.drawFrame();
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

/** Runs the start script as the page would, from a tag with the given data attributes. */
function load(data: { entry?: string; preload?: string }) {
  const tag = document.createElement('script');
  if (data.entry) tag.setAttribute('data-entry', data.entry);
  if (data.preload) tag.setAttribute('data-preload', data.preload);
  document.head.append(tag);
  document.body.innerHTML = startFailureMarkup;
  const frames: (() => void)[] = [];
  const page = new Proxy(document, {
    get: (target, key) =>
      key === 'currentScript'
        ? tag
        : (Reflect.get(target, key, target) as unknown) instanceof Function
          ? (Reflect.get(target, key, target) as (...args: unknown[]) => unknown).bind(target)
          : Reflect.get(target, key, target),
  });
  new Function('document', 'requestAnimationFrame', startLoaderSource)(page, (run: () => void) =>
    frames.push(run),
  );
  return {
    drawFrame: () => frames.splice(0).forEach((run) => run()),
    added: () =>
      [...document.head.children]
        .filter((e) => e !== tag)
        .map((e) =>
          e instanceof HTMLLinkElement
            ? `link ${e.rel} ${e.getAttribute('href')} ${e.getAttribute('fetchpriority')}`
            : `script ${(e as HTMLScriptElement).type} ${e.getAttribute('src')} ${e.getAttribute('fetchpriority')}`,
        ),
  };
}
