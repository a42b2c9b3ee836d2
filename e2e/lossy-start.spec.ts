import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { keepScreenshot, routes, shownPage } from './pages.ts';

// A first visit on a network that drops files: every loss ends in the bar over the launch
// screen (or in the app), and a cache that cannot be kept is said.
const dashboardRoute = routes.dashboard;
const startScript = /\/assets\/start-[^/]+\.js$/;
const appStyles = /\/assets\/index-[^/]+\.css$/;

/** Aborts the first `times` requests matching `pattern` as a dropped connection would; then lets them through. */
async function drop(page: Page, pattern: RegExp, times = Infinity) {
  const state = { dropped: 0, times };
  await page.route(pattern, (route: Route) => {
    if (state.dropped >= state.times) return route.continue();
    state.dropped++;
    return route.abort('connectionreset');
  });
  return state;
}

const dashboard = (page: Page) => shownPage(page, dashboardRoute);

const failureBar = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'The app could not be loaded. Check the connection.' });

test('a lost start script ends in the bar over the launch screen, whose "Try again" loads the app', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const lost = await drop(page, startScript);
  await page.goto('/');
  // Nothing of the app runs: the page's own rules show the bar after a few seconds.
  await expect(page.locator('#launch-screen')).toBeVisible();
  await expect(failureBar(page)).toBeHidden();
  await expect(failureBar(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('#launch-screen .dashboard-tile')).toHaveCount(4);
  const tryAgain = failureBar(page).getByRole('link', { name: 'Try again' });
  const box = (await tryAgain.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(48);
  expect(box.y + box.height).toBeLessThanOrEqual(568);
  await keepScreenshot(page, 'start-script-lost');

  lost.times = 0;
  await tryAgain.click();
  await expect(dashboard(page)).toBeVisible();
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await expect(failureBar(page)).toBeHidden();
});

test('a start script that runs keeps the bar away, however long the app takes', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('html')).toHaveAttribute('data-start', 'running');
  // Taken out of the page, the bar cannot come up when its own delay is over.
  expect(
    await page.locator('#start-failure').evaluate((bar) => getComputedStyle(bar).display),
  ).toBe('none');
  release();
  await expect(dashboard(page)).toBeVisible();
});

test('an app stylesheet dropped twice is fetched again and the app starts with its rules', async ({
  page,
}) => {
  const lost = await drop(page, appStyles, 2);
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  expect(lost.dropped).toBe(2);
  // The toolkit's rules are in force: the app fills the window instead of flowing as bare text.
  const app = await page.locator('ion-app').evaluate((e) => {
    const style = getComputedStyle(e);
    return { position: style.position, display: style.display };
  });
  expect(app).toEqual({ position: 'absolute', display: 'flex' });
  await expect(failureBar(page)).toBeHidden();
});

test('an app stylesheet that never arrives is said over the launch screen within a few seconds, and never taken as loaded', async ({
  page,
}) => {
  const lost = await drop(page, appStyles);
  await page.goto('/');
  await expect(failureBar(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('#launch-screen .dashboard-tile')).toHaveCount(4);
  expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
  await keepScreenshot(page, 'app-stylesheet-lost');

  lost.times = 0;
  await failureBar(page).getByRole('link', { name: 'Try again' }).click();
  await expect(dashboard(page)).toBeVisible();
  await expect(failureBar(page)).toBeHidden();
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('an offline cache the storage quota cannot hold is told once, with why', async ({
    page,
    context,
    baseURL,
  }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(baseURL!).origin,
      quotaSize: 2_000_000,
    });
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible();
    const notice = page
      .getByRole('alert')
      .filter({ hasText: 'The albums could not be kept for offline use' });
    await expect(notice).toHaveText(
      'The albums could not be kept for offline use. The browser allows this app too little storage space. Free some space and start the app again.OK',
      { timeout: 30_000 },
    );
    await expect(notice).toHaveCount(1);
    await keepScreenshot(page, 'offline-cache-quota');
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    // The app goes on as it was.
    await page.getByRole('button', { name: 'Daftar Putar 2', exact: true }).click();
    await expect(shownPage(page, routes.secondPlayer)).toBeVisible();
    await expect(notice).toHaveCount(0);
  });
});
