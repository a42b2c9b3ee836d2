import { createWebLaunchScreen } from './web.ts';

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

  it('applies the app stylesheet at once and resolves when it has loaded, or failed', async () => {
    const { doc } = setup();
    const [loading, failing] = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')];
    let done = false;
    const applied = createWebLaunchScreen(doc)
      .applyAppStyles()
      .then(() => (done = true));
    expect([loading!.media, failing!.media]).toEqual(['all', 'all']);
    loading!.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(done).toBe(false);
    failing!.dispatchEvent(new Event('error'));
    await applied;
    expect(done).toBe(true);
  });

  it('resolves at once without a deferred stylesheet', async () => {
    await expect(
      createWebLaunchScreen(document.implementation.createHTMLDocument()).applyAppStyles(),
    ).resolves.toBeUndefined();
  });
});

function setup() {
  const doc = document.implementation.createHTMLDocument();
  doc.head.innerHTML =
    '<link rel="stylesheet" href="a.css" media="print" data-app-styles><link rel="stylesheet" href="b.css" media="print" data-app-styles>';
  doc.body.innerHTML = `<div id="launch-screen">${['/first', '/second']
    .map(
      (r) =>
        `<label><input type="radio" name="launch-tap" value="${r}" hidden><span>tile</span></label>`,
    )
    .join('')}</div>`;
  return { doc, screen: doc.getElementById('launch-screen')! };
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
