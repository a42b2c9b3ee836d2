/*
 * Checks the app as an installable, offline-capable site, through its web manifest and through
 * what its service worker has cached. The manifest test works over plain HTTP requests. The
 * offline test depends on its order: the caches fill and the worker takes control while the
 * network is up, then the network goes and a reload has to be answered from the caches alone. The
 * page from that reload serves all the later checks, down to playing and seeking a track.
 */
import { expect, test } from './fixtures.ts';
import { keepScreenshot, openFirstPlaylist, startPlaying } from './pages.ts';

// The offline test awaits `navigator.serviceWorker.ready`, which stays pending for as long as no
// worker is registered, so the context must let workers in.
test.use({ serviceWorkers: 'allow' });

test('the manifest names the app, its icons exist and it starts at the initial route', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  // `toMatchObject` compares just the listed fields, so the manifest may gain others without
  // breaking this.
  expect(manifest).toMatchObject({
    name: 'Lumbra Full Album Offline',
    short_name: 'Lumbra Full Album Offline',
    display: 'standalone',
    start_url: '/dashboard_1640921358_9499cb1d5c',
    theme_color: '#ffffff',
  });
  expect(manifest.icons.length).toBeGreaterThanOrEqual(2);
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const answer = await request.get(icon.src);
    expect(answer.status(), icon.src).toBe(200);
    expect(answer.headers()['content-type']).toContain('image/png');
  }
});

test('after one visit the app works offline: dashboard, fonts, playback from the cache, seeking and cover art', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // The first visit caches the shell and every asset, audio included, before anything is played.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const names = await caches.keys();
          // Goes through every cache by name, so the test does not depend on how the worker names
          // or splits them. A URL held in two caches counts twice towards the 8.
          const urls = (
            await Promise.all(
              names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)),
            )
          ).flat();
          return urls.filter((u) => u.includes('.mp3')).length;
        }),
      { timeout: 30_000 },
    )
    .toBe(8);
  // `ready` promises an active worker, not one that controls this page: `controller` stays null on
  // a first visit until the worker claims the page.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  const tiles = page.locator('#root .dashboard-tile');
  await expect(tiles).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'Daftar Putar 4' })).toBeVisible();
  // The tiles' images, in whichever format the browser picked, came from the cache.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const images = [
          ...document.querySelectorAll<HTMLImageElement>('#root .dashboard-tile img'),
        ];
        // `complete` is true for a broken image too, so the natural width tells a decoded picture
        // from a failed one. The count matters because `every` holds on an empty list.
        return images.length === 4 && images.every((img) => img.complete && img.naturalWidth > 0);
      }),
    )
    .toBe(true);
  const pickedWebp = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('#root .dashboard-tile img')].every((img) =>
      img.currentSrc.endsWith('.webp'),
    ),
  );
  expect(pickedWebp).toBe(true);
  // The launch screen's stylesheet, its icon subset and the image copies are in the cache too.
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    return (
      await Promise.all(
        names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)),
      )
    ).flat();
  });
  for (const pattern of [
    /launch-screen-[^/]+\.css/,
    /material-icons-subset-[^/]+\.woff2/,
    /-200w\.webp/,
    /-400w\.webp/,
  ]) {
    expect(
      cached.some((u) => pattern.test(u)),
      String(pattern),
    ).toBe(true);
  }
  await expect
    .poll(() =>
      page.evaluate(
        async () => (
          await document.fonts.ready,
          document.fonts.check('700 20px Lato') && document.fonts.check('24px "Material Icons"')
        ),
      ),
    )
    .toBe(true);

  // The app is already loaded from the cache, so `start: false` skips another navigation.
  const player = await openFirstPlaylist(page, { start: false });
  await startPlaying(page);
  await expect(player.locator('.seek-position')).not.toHaveText('00:00', { timeout: 10_000 });
  await expect(player.locator('.artwork-box img')).toBeVisible({ timeout: 15_000 });

  // Seek into the middle of the cached track with the keyboard.
  const slider = player.getByRole('slider', { name: 'Seek' });
  const max = Number(await slider.getAttribute('max'));
  await slider.focus();
  for (let i = 0; i < 4; i++) await page.keyboard.press('PageUp');
  // With a `max` of 300000 the slider has to pass 60000, which four key presses reach but a few
  // seconds of playback do not.
  await expect
    .poll(async () => Number(await slider.inputValue()), { timeout: 10_000 })
    .toBeGreaterThan(max * 0.2);
  const landed = Number(await slider.inputValue());
  // A value that has grown after the pause shows that playback went on from the new place.
  await page.waitForTimeout(1500);
  expect(Number(await slider.inputValue())).toBeGreaterThan(landed);
  await keepScreenshot(page, 'offline-player');
});
