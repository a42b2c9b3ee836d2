/*
 * Checks the launch screen that is on the page before the app has started: that it matches the
 * dashboard's first frame in pixels, takes a tap, tells of a failed load, draws under a strict
 * content policy and goes without a layout shift. Several tests hold back, abort or pass on script
 * requests, so routes and init scripts are registered before the navigation they must affect. The
 * pixel comparison opens two pages through newPage, lets each come to rest with settled and hands
 * both screenshots to differingShare.
 */
import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test, trackerHost } from './fixtures.ts';
import { keepScreenshot, player, pressBack, routes, shownPage } from './pages.ts';

const dashboardRoute = routes.dashboard;
/** A pixel counts as different when one of its channels is off by more than this (of 255). */
const channelTolerance = 24;
/** The share of pixels that may differ between the launch screen and the shell's first frame. */
const allowedShare = 0.002;

/**
 * Opens a page in a context of its own, so the two sides of the comparison share no storage.
 * Service workers are blocked because requests they handle can bypass the page's route handlers.
 * The caller closes the context.
 */
async function newPage(
  browser: Browser,
  viewport: { width: number; height: number },
): Promise<Page> {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  // Init scripts run before the page's own scripts, so both keys are stored before app code can
  // read them.
  await page.addInitScript(() => {
    localStorage.setItem('consent-answer', 'accepted');
    localStorage.setItem('test-ads', 'load-fail');
  });
  // Answers the tracker's requests here, so the pictures don't depend on that host being
  // reachable.
  await page.route(`https://${trackerHost}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  return page;
}

/** Waits until every image of `selector` has loaded and every font is in. */
async function settled(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (s) => {
        // Read anew at each poll, because the document replaces this promise when further fonts
        // begin to load.
        await document.fonts.ready;
        const images = [...document.querySelectorAll<HTMLImageElement>(`${s} img`)];
        // `complete` is also true for an image that failed, so a natural width above zero is
        // required too. An empty list counts as not settled, since `every` would be true for it.
        return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
      }, selector),
    )
    .toBe(true);
  // The page background is a CSS image: give it the same chance to arrive.
  await page.waitForTimeout(500);
}

/** The share of pixels of two same-sized PNG screenshots that differ beyond the tolerance. */
async function differingShare(a: Buffer, b: Buffer): Promise<number> {
  // Without alpha the raw data holds three bytes per pixel, which the loop's step of 3 relies on.
  const [x, y] = await Promise.all(
    [a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  // Sizes must match before the buffers are compared: past the end of a shorter one the difference
  // would be NaN, which never exceeds the tolerance, and the surplus pixels would pass as equal.
  expect(x!.info.width).toBe(y!.info.width);
  expect(x!.info.height).toBe(y!.info.height);
  let differing = 0;
  for (let i = 0; i < x!.data.length; i += 3) {
    for (let c = 0; c < 3; c++) {
      // A channel off by 24 still counts as equal, one off by 25 does not. The break counts a
      // pixel once, however many of its channels are off.
      if (Math.abs(x!.data[i + c]! - y!.data[i + c]!) > channelTolerance) {
        differing++;
        break;
      }
    }
  }
  // At one device pixel per CSS pixel, a 412×915 screenshot has 376,980 pixels, so the allowed
  // share of 0.002 lets 753 of them differ.
  return differing / (x!.info.width * x!.info.height);
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 740, height: 360 },
]) {
  test(`the launch screen looks like the dashboard's first frame at ${viewport.width}×${viewport.height}`, async ({
    browser,
  }) => {
    // Without its scripts the page shows the launch screen alone.
    const still = await newPage(browser, viewport);
    await still.route('**/*.js', (route) => route.abort());
    await still.goto('/');
    await expect(still.locator('#launch-screen')).toBeVisible();
    // A page whose scripts are all lost says so after a few seconds: the still alone is compared.
    await still.locator('#start-failure').evaluate((bar) => bar.remove());
    await settled(still, '#launch-screen');
    const launch = await still.screenshot({
      path: `test-results/screens/launch-screen-${viewport.width}x${viewport.height}.png`,
    });

    const app = await newPage(browser, viewport);
    await app.goto('/');
    // The shell is pictured only after the launch screen has left the document; otherwise the
    // launch screen could be compared with itself.
    await expect(app.locator('#launch-screen')).toHaveCount(0);
    await expect(app.getByRole('button', { name: 'Daftar Putar', exact: true })).toBeVisible();
    await settled(app, '#root .dashboard-grid');
    const shell = await app.screenshot({
      path: `test-results/screens/dashboard-first-frame-${viewport.width}x${viewport.height}.png`,
    });

    const share = await differingShare(launch, shell);
    // Noted before the assertion, so the measured share is reported for a failing run too.
    test
      .info()
      .annotations.push({ type: 'differing pixels', description: `${(share * 100).toFixed(2)} %` });
    expect(share).toBeLessThanOrEqual(allowedShare);
    await still.context().close();
    await app.context().close();
  });
}

test('a tile tapped on the launch screen opens once the shell is up', async ({ page }) => {
  // Hold the start-up code back until the tap has been made on the launch screen.
  let release!: () => void;
  // The executor runs at once, so `release` is assigned before anything below can call it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The page's load waits for the held script: only its arrival is awaited.
  await page.goto('/', { waitUntil: 'commit' });
  // The index counts from zero: this is the second tile, whose player is expected below.
  await page.locator('#launch-screen .dashboard-tile').nth(1).click();
  release();

  await expect(player(page, routes.secondPlayer).locator('.app-bar-title')).toHaveText(
    'Daftar Putar 2',
  );
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  // Back on the dashboard, the tap is not carried out again.
  await pressBack(page);
  await expect(shownPage(page, dashboardRoute)).toBeVisible();
  // Leaves time for a late repeat of the tap to show itself; the check after it would then find
  // the dashboard covered.
  await page.waitForTimeout(1000);
  await expect(shownPage(page, dashboardRoute)).toBeVisible();
});

test('app code that cannot be fetched is said over the launch screen, and "Try again" starts the app', async ({
  page,
}) => {
  // Read by the handler at each request, so changing it later switches the outcome without a new
  // route.
  let failing = true;
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) =>
    failing ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  const bar = page.getByRole('alert');
  await expect(bar).toHaveText(/The app could not be loaded\. Check the connection\./);
  await expect(page.locator('#launch-screen .dashboard-tile')).toHaveCount(4);
  await keepScreenshot(page, 'launch-screen-start-failure');
  const tryAgain = bar.getByRole('link', { name: 'Try again' });
  const box = (await tryAgain.boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(48);
  expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);

  // Must come before the click, or the requests that follow it would be aborted again.
  failing = false;
  await tryAgain.click();
  await expect(shownPage(page, dashboardRoute)).toBeVisible();
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('the first screen fetches no full icon font, and the player code only after the tiles are in', async ({
  page,
}) => {
  const requests: { url: string; at: number }[] = [];
  const responses = new Map<string, number>();
  // Both request and finish times are counted in milliseconds from here, which makes them
  // comparable below.
  const started = Date.now();
  page.on('request', (request) => requests.push({ url: request.url(), at: Date.now() - started }));
  page.on('requestfinished', (request) => responses.set(request.url(), Date.now() - started));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Daftar Putar 4' })).toBeVisible();
  await expect
    .poll(() => requests.some((r) => /player-entry-[^/]+\.js$/.test(r.url)), { timeout: 15_000 })
    .toBe(true);

  const urls = requests.map((r) => r.url);
  expect(urls.filter((u) => /material-icons\.woff2|fa-solid-900\.woff2/.test(u))).toEqual([]);
  expect(urls.some((u) => /material-icons-subset-[^/]+\.woff2$/.test(u))).toBe(true);
  // Keeps tile pictures whose first request came within two seconds of the start, in either form,
  // such as file_12-300w.webp or file_12.jpg.
  const tileImages = urls.filter(
    (u) =>
      /\/downloaded_assets\/audioplayer_[^/]+\/file_\d+(-\d+w\.webp|\.jpg)$/.test(u) &&
      requests.find((r) => r.url === u)!.at < 2000,
  );
  expect(tileImages.length).toBeGreaterThanOrEqual(4);
  // A picture that never finished counts as Infinity, so the comparison below fails instead of
  // passing over it.
  const lastTileImage = Math.max(...tileImages.map((u) => responses.get(u) ?? Infinity));
  const player = requests.find((r) => /player-entry-[^/]+\.js$/.test(r.url))!;
  expect(player.at).toBeGreaterThanOrEqual(lastTileImage);
});

test('the launch screen draws under a content policy that refuses inline styles and scripts', async ({
  page,
}) => {
  await page.route('**/*.js', (route) => route.abort());
  // Matches the document by its closing slash and passes on the real response. Header names arrive
  // in lower case, so the policy replaces one the server may have sent.
  await page.route(/\/$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'content-security-policy':
          "default-src 'self'; style-src 'self'; script-src 'self'; img-src 'self'; font-src 'self'",
      },
    });
  });
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await page.goto('/');
  await settled(page, '#launch-screen');
  // An empty list of violations alone would not prove that the styles took effect, so two computed
  // values are read as well.
  const look = await page.evaluate(() => {
    const tile = document.querySelector('#launch-screen .dashboard-tile')!;
    return {
      border: getComputedStyle(tile).borderTopWidth,
      bar: getComputedStyle(document.querySelector('.launch-bar')!).backgroundColor,
    };
  });
  expect(look).toEqual({ border: '1px', bar: 'rgb(255, 255, 255)' });
  expect(violations).toEqual([]);
});

test('the launch screen goes only once the dashboard is drawn under it, with no layout shift', async ({
  page,
  context,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { atRemoval?: unknown; shift: number };
    w.shift = 0;
    // `buffered` also delivers shifts recorded before the observer was set up.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
        w.shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    const check = () => {
      // Looks again on each frame. Without the test for #root, a document still being parsed would
      // look as if the launch screen had already gone.
      if (!document.querySelector('#root') || document.getElementById('launch-screen'))
        return void requestAnimationFrame(check);
      const frame = document.querySelector('#root .page-frame');
      w.atRemoval = {
        pageVisible: frame?.checkVisibility({ opacityProperty: true }) === true,
        menuButtonShown:
          document.querySelector('#root ion-menu-button')?.checkVisibility() === true,
        imagesIn: [
          ...document.querySelectorAll<HTMLImageElement>('#root .dashboard-tile img'),
        ].every((img) => img.complete),
      };
    };
    requestAnimationFrame(check);
  });
  // A phone's pace, where the toolkit takes a few frames to show the page.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/');
  // The values were taken once, at removal, so polling waits for them to appear but cannot turn a
  // bad moment into a good one.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { atRemoval?: unknown }).atRemoval))
    .toEqual({ pageVisible: true, menuButtonShown: true, imagesIn: true });
  await page.waitForTimeout(500);
  expect(
    await page.evaluate(() => (window as unknown as { shift: number }).shift),
  ).toBeLessThanOrEqual(0.01);
});
