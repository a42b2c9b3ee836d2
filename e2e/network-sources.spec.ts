import type { Page } from '@playwright/test';
import { audible, playingTime, probeAudio } from './audio-probe.ts';
import { expect, test } from './fixtures.ts';
import { keepScreenshot, player } from './pages.ts';

// These tests use the variant build served by e2e/test-servers.mjs: its second
// playlist plays network tracks of another origin, its third an HLS and a DASH stream.
const base = Number(process.env.E2E_PORT ?? 4173);
const app = `http://127.0.0.1:${base + 1}`;
const media = `http://127.0.0.1:${base + 2}`;

const networkRoute = '/audioplayer_1640921894_3bbd967d98';
const streamRoute = '/audioplayer_1640921897_bb78620e9e';

test.use({ baseURL: `${app}/` });

test.beforeEach(async ({ page }) => {
  await probeAudio(page);
});

/** Opens the app and waits until its service worker controls the page. */
async function openControlled(page: Page) {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
}

async function openPlaylist(page: Page, label: string, route: string, first: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(player(page, route).locator('.now-playing-title')).toHaveText(first);
  return player(page, route);
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a network track from a server without CORS headers plays', async ({ page }) => {
    await openControlled(page);
    const p = await openPlaylist(page, 'Daftar Putar 2', networkRoute, 'Tanpa CORS');
    await p.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(p.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
    await expect(p.locator('.seek-position')).not.toHaveText('00:00');
    // A network item has no cover to read: the default picture stays.
    await keepScreenshot(page, 'player-network-track');
  });

  test('a slow network track starts while it is still arriving', async ({ page, request }) => {
    await openControlled(page);
    const p = await openPlaylist(page, 'Daftar Putar 2', networkRoute, 'Tanpa CORS');
    const sentBefore = (await (await request.get(`${media}/__test/slow-sent`)).json())
      .sent as number;
    await p.getByRole('button', { name: 'Show track list' }).click();
    await p.getByRole('button', { name: 'Lambat - LUMBRA' }).click();
    await expect(p.locator('.now-playing-title')).toHaveText('Lambat');
    await p.getByRole('button', { name: 'Play', exact: true }).click();
    // 2 MB at 100 kB/s take 21 s to arrive; the sound starts with the first bytes.
    await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    const sentNow = (await (await request.get(`${media}/__test/slow-sent`)).json()).sent as number;
    expect(sentNow).toBe(sentBefore);
  });

  test('an update waiting when the app starts takes over before the shell, never after Play', async ({
    page,
    request,
  }) => {
    await openControlled(page);
    await request.post(`${app}/__test/sw-version?v=${Date.now()}`);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null,
          ),
        { timeout: 15_000 },
      )
      .toBe(true);

    let navigations = 0;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations++;
    });
    await page.reload();
    const p = await openPlaylist(
      page,
      'Daftar Putar',
      '/audioplayer_1640921891_534b82a1be',
      'FULL ALBUM',
    );
    await p.getByRole('button', { name: 'Play', exact: true }).click();
    const afterPlay = navigations;
    await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
    await page.waitForTimeout(6_000);
    expect(navigations).toBe(afterPlay);
    expect(await playingTime(page)).toBeGreaterThan(5);
    await expect(p.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    expect(
      await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
      ),
    ).toBeNull();
  });
});

test('an HLS and a DASH stream play, seek and follow each other through players loaded only for them', async ({
  page,
}) => {
  const chunks: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname;
    if (/\/assets\/(hls|dash)[^/]*\.js$/.test(name))
      chunks.push(name.includes('hls') ? 'hls' : 'dash');
  });
  await page.goto('/');
  const p = await openPlaylist(page, 'Daftar Putar 3', streamRoute, 'Siaran HLS');
  expect(chunks).toEqual([]);

  await p.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(p.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
  // A browser that plays HLS itself (recent Chromium does) is given the address; the others get the HLS player.
  const nativeHls = await page.evaluate(
    () => document.createElement('audio').canPlayType('application/vnd.apple.mpegurl') !== '',
  );
  expect(chunks.filter((c) => c === 'hls')).toEqual(nativeHls ? [] : ['hls']);
  const slider = p.getByRole('slider', { name: 'Seek' });
  await expect.poll(async () => Number(await slider.getAttribute('max'))).toBeGreaterThan(7_500);
  await slider.focus();
  // One press moves five seconds into the eight-second item.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(2.5);

  await p.getByRole('button', { name: 'Next track' }).click();
  await expect(p.locator('.now-playing-title')).toHaveText('Siaran DASH');
  // The DASH player came with the preloading of the next item, once.
  expect(chunks.filter((c) => c === 'dash')).toEqual(['dash']);
  await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
  await expect(p.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await slider.focus();
  // One press moves five seconds into the eight-second item.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(2.5);
  await keepScreenshot(page, 'player-dash-stream');

  // The last item ends on its own and the playlist goes back to its start, paused.
  await expect(p.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(p.locator('.now-playing-title')).toHaveText('Siaran HLS');
});

test('where the element cannot play HLS itself, the stream plays and seeks through the HLS player', async ({
  page,
}) => {
  // As an engine without HLS of its own (Chromium before it had it, Firefox) answers.
  await page.addInitScript(() => {
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (this: HTMLMediaElement, type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
  });
  const hlsChunks: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/hls[^/]*\.js$/.test(new URL(r.url()).pathname)) hlsChunks.push(r.url());
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const p = await openPlaylist(page, 'Daftar Putar 3', streamRoute, 'Siaran HLS');

  await p.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(p.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(0.3);
  expect(hlsChunks).toHaveLength(1);
  // The HLS player feeds the element through a media source, never the playlist's address.
  expect((await audible(page))?.src).toMatch(/^blob:/);

  const slider = p.getByRole('slider', { name: 'Seek' });
  await expect.poll(async () => Number(await slider.getAttribute('max'))).toBeGreaterThan(7_500);
  await slider.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(2.5);
  await expect(p.locator('.error-card')).toHaveCount(0);
  expect(errors).toEqual([]);
});
