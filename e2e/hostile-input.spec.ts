import type { Page } from '@playwright/test';
import { audible, playingTime, probeAudio } from './audio-probe.ts';
import { expect, test } from './fixtures.ts';
import { hostileNames } from './hostile-app.mjs';
import { keepScreenshot, shownPage } from './pages.ts';

// The hostile app served by e2e/test-servers.mjs on its own origin: its title, first tile
// and first playlist carry markup, CSS and URL syntax and "$" replacement patterns.
const base = Number(process.env.E2E_PORT ?? 4173);
test.use({ baseURL: `http://hostile.localhost:${base + 1}/` });

const firstRoute = '/audioplayer_1640921891_534b82a1be';
const directives = [
  'default-src',
  'script-src',
  'style-src',
  'img-src',
  'font-src',
  'media-src',
  'worker-src',
  'connect-src',
  'object-src',
  'base-uri',
  'form-action',
];

/** The answers to the hostile app's own files, by the file name they were asked for. */
function hostileAnswers(page: Page): Map<string, number> {
  const answers = new Map<string, number>();
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path.startsWith('/downloaded_assets/hostile/'))
      answers.set(decodeURIComponent(path.slice(1)), response.status());
  });
  return answers;
}

/** The page as the build wrote it: one launch screen, the start script alone, nothing injected. */
async function expectPageIntact(page: Page) {
  expect(new URL(page.url()).host).toBe(`hostile.localhost:${base + 1}`);
  const page1 = await page.evaluate(() => ({
    launchScreens: document.querySelectorAll('[id="launch-screen"]').length,
    scripts: [...document.scripts].map((s) => new URL(s.src).pathname.replace(/-[^/]+$/, '')),
    refreshes: document.querySelectorAll('meta[http-equiv="refresh"]').length,
    injected: (window as unknown as { __injected?: number }).__injected,
    policy: document
      .querySelector('meta[http-equiv="Content-Security-Policy"]')!
      .getAttribute('content')!
      .split('; ')
      .map((d) => d.split(' ')[0]),
  }));
  expect(page1).toEqual({
    launchScreens: 1,
    scripts: ['/assets/start'],
    refreshes: 0,
    injected: undefined,
    policy: directives,
  });
}

test('the launch screen of texts and file names full of markup, CSS and "$" draws them as they are', async ({
  page,
}) => {
  const answers = hostileAnswers(page);
  // Without its scripts the page shows the launch screen alone.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  await expectPageIntact(page);
  expect(await page.title()).toBe(hostileNames.title);
  const launch = page.locator('#launch-screen');
  await expect(launch.locator('.launch-title')).toHaveText(hostileNames.title);
  await expect(launch.locator('.tile-label').first()).toHaveText(hostileNames.label);
  await expect
    .poll(() =>
      launch.evaluate((screen) => {
        const images = [...screen.querySelectorAll('img')];
        return images.length === 4 && images.every((img) => img.complete && img.naturalWidth > 0);
      }),
    )
    .toBe(true);
  // The page background of the launch screen's style sheet, and the first tile, are the hostile files.
  expect(await launch.evaluate((screen) => getComputedStyle(screen).backgroundImage)).toContain(
    'hostile/bg',
  );
  await expect
    .poll(() => answers.get(hostileNames.background.replace('.jpg', '-720w.webp')))
    .toBe(200);
  expect([...answers].filter(([, status]) => status !== 200)).toEqual([]);
  expect(
    [...answers.keys()].some((name) => name.startsWith('downloaded_assets/hostile/tile')),
  ).toBe(true);
  await keepScreenshot(page, 'hostile-launch-screen');
});

test('the shell shows the same texts, loads the files and plays the track whose name holds "#", "?" and "&"', async ({
  page,
}) => {
  await probeAudio(page);
  const answers = hostileAnswers(page);
  await page.goto('/');
  const tile = page.getByRole('button', { name: hostileNames.label, exact: true });
  await expect(tile).toBeVisible();
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await expect(page.locator('#root .dashboard-grid .tile-label').first()).toHaveText(
    hostileNames.label,
  );
  expect(await page.title()).toBe(hostileNames.title);
  await expect
    .poll(() =>
      tile.evaluate((t) => {
        const img = t.querySelector('img');
        return img !== null && img.complete && img.naturalWidth > 0;
      }),
    )
    .toBe(true);
  await keepScreenshot(page, 'hostile-dashboard');

  await tile.click();
  const player = shownPage(page, firstRoute);
  await expect(player.locator('.app-bar-title')).toHaveText(hostileNames.label);
  await expect(player.locator('.now-playing-title')).toHaveText(hostileNames.trackTitle);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => playingTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  expect((await audible(page))?.src).toContain('/downloaded_assets/hostile/song%20%231%20%3F');
  expect([200, 206]).toContain(answers.get(hostileNames.track));
  await expect(page.getByText('Track Error')).toHaveCount(0);
  // Its cover comes from the tag of that file, read through its address too.
  await expect(player.locator('.artwork-box img')).toBeVisible({ timeout: 15_000 });
  expect(new URL(page.url()).host).toBe(`hostile.localhost:${base + 1}`);
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBe(
    undefined,
  );
  await keepScreenshot(page, 'hostile-player');
});
