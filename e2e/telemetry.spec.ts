import { expect, test } from '@playwright/test';
import { trackerHost } from './fixtures.ts';

test('the launch ping goes out with its query and its answer is applied', async ({ page }) => {
  const pings: URL[] = [];
  await page.route(`https://${trackerHost}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/v3/ping/') pings.push(url);
    // A disabled tracker lets no interstitial through.
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ isEnabled: false }) });
  });
  await page.addInitScript(() => localStorage.setItem('consent-answer', 'accepted'));
  await page.goto('/');
  await expect.poll(() => pings.length).toBeGreaterThan(0);
  const ping = pings[0]!;
  expect([...ping.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect(ping.searchParams.get('a')).toBe('3f6c2a9e-8b1d-4e57-a0c4-7d92b61e5f08');
  expect(ping.searchParams.get('l')).toBe('1');
  expect(ping.searchParams.get('f')).toBe('0');
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Daftar Putar 2' }).click();
  await expect(page.locator('.page-frame:not(.ion-page-hidden) .app-bar-title').last()).toHaveText('Daftar Putar 2');
  await expect(page.getByRole('dialog', { name: 'Test ad' })).toBeHidden();
});

test('an error thrown in an event handler reaches error reporting once and the page shows nothing', async ({ page }) => {
  const reports: string[] = [];
  await page.route('https://reports.lumbra.invalid/**', (route) => {
    reports.push(route.request().postData() ?? '');
    return route.fulfill({ status: 200, body: '{}' });
  });
  await page.route(`https://${trackerHost}/**`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
  // Reports are sampled at 0.1; this run is always in the sample.
  await page.addInitScript(() => {
    localStorage.setItem('consent-answer', 'accepted');
    Math.random = () => 0.05;
  });
  await page.goto('/');
  await expect(page.locator('.app-bar-title').first()).toHaveText('Lumbra Full Album Offline');
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.addEventListener('click', () => {
      throw new Error('thrown in a click handler');
    });
    document.body.append(button);
    button.click();
    button.remove();
  });
  await expect.poll(() => reports.filter((r) => r.includes('thrown in a click handler')).length).toBe(1);
  const report = reports.find((r) => r.includes('thrown in a click handler'))!;
  expect(report).toContain('"id":"619"');
  expect(report).toContain('builderVersion');
  await page.waitForTimeout(1000);
  expect(reports.filter((r) => r.includes('thrown in a click handler'))).toHaveLength(1);
  await expect(page.getByText('thrown in a click handler')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
