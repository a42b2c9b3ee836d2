/*
 * These browser tests check what the app sends out: the tracker ping at launch and the error
 * reports. Each test puts its routes and init scripts in place before the page is opened, because
 * they act only on later requests and documents. The route handlers push what they catch into
 * arrays, and the test body polls those arrays until the expected entry arrives. The last test
 * redirects to a real local server, so that the browser itself applies its CORS check.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { trackerHost } from './fixtures.ts';
import { topTitle } from './pages.ts';

test('the launch ping goes out with its query and its answer is applied', async ({ page }) => {
  const pings: URL[] = [];
  await page.route(`https://${trackerHost}/**`, (route) => {
    const url = new URL(route.request().url());
    // Other requests to the tracker host get the same answer but are not counted.
    if (url.pathname === '/v3/ping/') pings.push(url);
    // A disabled tracker lets no interstitial through.
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ isEnabled: false }),
    });
  });
  await page.addInitScript(() => localStorage.setItem('consent-answer', 'accepted'));
  // The tracker prints the answer it applies.
  const applied = page.waitForEvent('console', (line) => line.text() === '{"isEnabled":false}');
  // The console wait is already registered here; started after the navigation, it could miss a
  // line printed during loading.
  await page.goto('/');
  await expect.poll(() => pings.length).toBeGreaterThan(0);
  const ping = pings[0]!;
  // The comparison covers order as well as names, so an added, missing or moved parameter fails
  // the test.
  expect([...ping.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect(ping.searchParams.get('a')).toBe('3f6c2a9e-8b1d-4e57-a0c4-7d92b61e5f08');
  expect(ping.searchParams.get('l')).toBe('1');
  expect(ping.searchParams.get('f')).toBe('0');
  // Waiting here keeps the click from overtaking the answer; otherwise the missing ad would prove
  // nothing about it.
  await applied;
  await page.getByRole('button', { name: 'Daftar Putar 2' }).click();
  await expect(topTitle(page)).toHaveText('Daftar Putar 2');
  // This also passes when no such dialog exists, so the title check before it makes sure the page
  // change has happened.
  await expect(page.getByRole('dialog', { name: 'Test ad' })).toBeHidden();
});

/**
 * Collects the bodies of the error reports the app sends, for a returning user
 * whose ads never load; reports are sampled at 0.1, and this run is always in the sample.
 */
async function recordReports(page: Page): Promise<string[]> {
  // The caller gets this same array, and the route handler goes on filling it after the function
  // has returned.
  const reports: string[] = [];
  await page.route('https://reports.lumbra.invalid/**', (route) => {
    reports.push(route.request().postData() ?? '');
    return route.fulfill({ status: 200, body: '{}' });
  });
  await page.route(`https://${trackerHost}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  await page.addInitScript(() => {
    localStorage.setItem('consent-answer', 'accepted');
    localStorage.setItem('test-ads', 'load-fail');
    // 0.05 lies below the sample rate of 0.1. The replacement holds for all code in the page that
    // draws a random number.
    Math.random = () => 0.05;
  });
  return reports;
}

test('an error thrown in an event handler reaches error reporting once and the page shows nothing', async ({
  page,
}) => {
  const reports = await recordReports(page);
  await page.goto('/');
  await expect(page.locator('.app-bar-title').first()).toHaveText('Lumbra Full Album Offline');
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.addEventListener('click', () => {
      throw new Error('thrown in a click handler');
    });
    document.body.append(button);
    // The listener runs synchronously, but its error goes to the window's error event and not to
    // this caller, so the button is still removed.
    button.click();
    button.remove();
  });
  await expect
    .poll(() => reports.filter((r) => r.includes('thrown in a click handler')).length)
    .toBe(1);
  const report = reports.find((r) => r.includes('thrown in a click handler'))!;
  expect(report).toContain('"id":"619"');
  expect(report).toContain('builderVersion');
  // The poll stops at the first match, so a duplicate sent a little later shows up only after this
  // pause.
  await page.waitForTimeout(1000);
  expect(reports.filter((r) => r.includes('thrown in a click handler'))).toHaveLength(1);
  await expect(page.getByText('thrown in a click handler')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('an uncaught error is reported as not handled, after one breadcrumb per navigation in its direction', async ({
  page,
}) => {
  const reports = await recordReports(page);
  await page.goto('/');
  const top = topTitle(page);
  await expect(top).toHaveText('Lumbra Full Album Offline');
  await page.getByRole('button', { name: 'Daftar Putar 2' }).click();
  await expect(top).toHaveText('Daftar Putar 2');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(top).toHaveText('Lumbra Full Album Offline');
  await page.evaluate(() => {
    // Thrown directly, the error would reject the evaluate call in the test; from a timer it stays
    // uncaught in the page.
    setTimeout(() => {
      throw new Error('escaped after navigating');
    });
  });
  await expect.poll(() => reports.find((r) => r.includes('escaped after navigating'))).toBeTruthy();
  const envelope = reports.find((r) => r.includes('escaped after navigating'))!;
  // The body holds one JSON document per line, so it cannot be parsed whole; the line with the
  // exception key is the event.
  const event = JSON.parse(envelope.split('\n').find((line) => line.includes('"exception"'))!) as {
    exception: { values: { mechanism: { handled: boolean } }[] };
    breadcrumbs: { category: string; message?: string; data?: Record<string, string> }[];
  };
  expect(event.exception.values.at(-1)!.mechanism.handled).toBe(false);
  const navigations = event.breadcrumbs.filter((b) => b.category === 'navigation');
  const dashboard = '/dashboard_1640921358_9499cb1d5c';
  const player = '/audioplayer_1640921894_3bbd967d98';
  // The first entry has no origin, and going back swaps the two routes of the push before it.
  expect(navigations.map((b) => b.data)).toEqual([
    { state: 'didPush', to: dashboard },
    { state: 'didPush', from: dashboard, to: player },
    { state: 'didPop', from: player, to: dashboard },
  ]);
});

test.describe('a tracker without CORS headers', () => {
  // The test sends the tracker's requests on to a second local server, a host the page's
  // Content-Security-Policy does not name; the policy is not what this test is about.
  test.use({ bypassCSP: true });

  test('on the web a tracker answer without CORS headers is logged and not applied', async ({
    page,
  }) => {
    // A real second server: answers that Playwright fulfils itself always carry CORS headers.
    const served: string[] = [];
    const server = createServer((request, response) => {
      served.push(request.url ?? '');
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ isEnabled: false, interstitialDelay: 1 }));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    const { port } = server.address() as AddressInfo;
    try {
      await page.route(`https://${trackerHost}/**`, (route) => {
        const { pathname, search } = new URL(route.request().url());
        // Path and query are carried over, so the local server can still recognise the ping by its
        // path.
        return route.fulfill({
          status: 302,
          headers: { location: `http://127.0.0.1:${port}${pathname}${search}` },
        });
      });
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await page.addInitScript(() => localStorage.setItem('consent-answer', 'accepted'));
      await page.goto('/');
      await expect.poll(() => served.filter((url) => url.startsWith('/v3/ping/')).length).toBe(1);
      // Browsers word a blocked fetch differently, hence two patterns. Waiting for the failure
      // first gives the check for an unprinted answer its meaning.
      await expect
        .poll(() => lines.some((line) => /Failed to fetch|NetworkError/.test(line)))
        .toBe(true);
      // The answer reached the browser but not the app: it was never printed, so never applied.
      expect(lines.filter((line) => line.includes('isEnabled'))).toEqual([]);
    } finally {
      server.close();
    }
  });
});
