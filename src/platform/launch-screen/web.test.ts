import { startFailureMarkup } from './start-failure.ts';
import { createWebLaunchScreen, styleRetryDelays } from './web.ts';

describe('web launch screen', () => {
  it.each([
    ['the tapped tile', 1, '/second'],
    ['nothing when no tile was tapped', undefined, undefined],
  ])('is removed when hidden and gives %s', (_, tapped, route) => {
    const { screen, doc } = setup();
    if (tapped !== undefined) screen.querySelectorAll('label')[tapped]!.click();
    expect(createWebLaunchScreen(doc).hide()).toBe(route);
    expect(doc.getElementById('launch-screen')).toBeNull();
  });

  it('applies the app stylesheets at once and resolves once each has its rules', async () => {
    const { doc, links, fresh } = setup();
    const [loaded, loading] = links();
    Object.defineProperty(loaded, 'sheet', { value: {} });
    let done = false;
    const applied = createWebLaunchScreen(doc, pause())
      .applyAppStyles()
      .then(() => (done = true));
    expect([loaded!.media, loading!.media]).toEqual(['all', 'all']);
    // The one without rules yet is asked for by a fresh element, which may be answered by the first fetch.
    const asked = fresh();
    expect(asked.map((l) => l.getAttribute('href'))).toEqual(['b.css']);
    await Promise.resolve();
    expect(done).toBe(false);
    asked[0]!.dispatchEvent(new Event('load'));
    await applied;
    expect(doc.head.querySelectorAll('link[href="b.css"]')).toHaveLength(1);
  });

  it('fetches a stylesheet that fails again after a pause, and resolves once it arrives', async () => {
    const { doc, fresh } = setup(['a.css']);
    const waits = pause();
    let done = false;
    const applied = createWebLaunchScreen(doc, waits)
      .applyAppStyles()
      .then(() => (done = true));
    fresh()[0]!.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(waits).toHaveBeenCalledWith(500));
    expect(fresh()).toEqual([]);
    waits.release();
    await vi.waitFor(() => expect(fresh()).toHaveLength(1));
    expect(done).toBe(false);
    fresh()[0]!.dispatchEvent(new Event('load'));
    await applied;
    expect([...doc.head.querySelectorAll('link')].map((l) => l.media)).toEqual(['all']);
  });

  it('rejects, naming the file, when a stylesheet still fails after its last attempt', async () => {
    const { doc, fresh } = setup(['a.css']);
    const waits = pause(true);
    const failed = expect(createWebLaunchScreen(doc, waits).applyAppStyles()).rejects.toThrow(
      /stylesheet could not be loaded: .*a\.css did not load/,
    );
    let previous: HTMLLinkElement | undefined;
    for (let attempt = 0; attempt <= styleRetryDelays.length; attempt++) {
      await vi.waitFor(() => expect(fresh()).toHaveLength(1));
      const asked = fresh()[0]!;
      expect(asked).not.toBe(previous);
      asked.dispatchEvent(new Event('error'));
      previous = asked;
      await vi.waitFor(() => expect(asked.isConnected).toBe(false));
    }
    await failed;
    expect(waits.mock.calls.map(([ms]) => ms)).toEqual([...styleRetryDelays]);
  });

  it.each([
    ['has loaded', 'loaded', [], true],
    ['is on its way and then loads', 'loading', ['load'], true],
    ['is on its way and then fails', 'loading', ['error'], false],
    ['has failed', 'failed', [], false],
  ])(
    'takes the word of the start script on a stylesheet that %s, asking again only for a failed one',
    async (_, state, events, applied) => {
      const { doc, links, fresh } = setup(['a.css']);
      const link = links()[0]!;
      link.setAttribute('data-app-styles', state);
      const done = vi.fn();
      const pending = createWebLaunchScreen(doc, pause()).applyAppStyles().then(done);
      expect(link.media).toBe('all');
      for (const type of events) link.dispatchEvent(new Event(type));
      if (applied) {
        await pending;
        expect(fresh()).toEqual([]);
        return;
      }
      await vi.waitFor(() => expect(fresh()).toHaveLength(1));
      expect(done).not.toHaveBeenCalled();
      fresh()[0]!.dispatchEvent(new Event('load'));
      await pending;
      expect(done).toHaveBeenCalledOnce();
    },
  );

  it('shows the start failure bar at once, even without its rules', () => {
    const { doc } = setup();
    doc.body.insertAdjacentHTML('beforeend', startFailureMarkup);
    createWebLaunchScreen(doc).showStartFailure();
    expect(doc.documentElement.getAttribute('data-start')).toBe('failed');
    const bar = doc.getElementById('start-failure')!;
    expect(bar.hidden).toBe(false);
    expect(bar.querySelector('a')!.getAttribute('href')).toBe('');
  });

  it('resolves at once without a deferred stylesheet', async () => {
    await expect(
      createWebLaunchScreen(document.implementation.createHTMLDocument()).applyAppStyles(),
    ).resolves.toBeUndefined();
  });
});

function setup(sheets = ['a.css', 'b.css']) {
  const doc = document.implementation.createHTMLDocument();
  doc.head.innerHTML = sheets
    .map((href) => `<link rel="stylesheet" href="${href}" media="print" data-app-styles>`)
    .join('');
  doc.body.innerHTML = `<div id="launch-screen">${['/first', '/second']
    .map(
      (r) =>
        `<label><input type="radio" name="launch-tap" value="${r}" hidden><span>tile</span></label>`,
    )
    .join('')}</div>`;
  return {
    doc,
    screen: doc.getElementById('launch-screen')!,
    links: () => [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')],
    /** The elements the launch screen added to ask for a sheet again. */
    fresh: () => [...doc.querySelectorAll<HTMLLinkElement>('link:not([data-app-styles])')],
  };
}

/** A pause that ends when released (or at once), recording how long it was asked to be. */
function pause(immediate = false) {
  const waiting: (() => void)[] = [];
  const wait = vi.fn(
    (_ms: number) =>
      new Promise<void>((resolve) => (immediate ? resolve() : waiting.push(resolve))),
  );
  return Object.assign(wait, { release: () => waiting.splice(0).forEach((r) => r()) });
}

describe('web launch screen taps', () => {
  it.each([
    ['when a tile is tapped', false],
    ['at once when a tile was tapped before', true],
  ])('tells of a tapped tile once, %s', (_, before) => {
    const { screen, doc } = setup();
    const labels = screen.querySelectorAll('label');
    if (before) labels[0]!.click();
    const tapped = vi.fn();
    createWebLaunchScreen(doc).onTileTap(tapped);
    labels[1]!.click();
    labels[0]!.click();
    expect(tapped).toHaveBeenCalledOnce();
  });
});
