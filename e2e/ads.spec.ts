import { expect, test, type Page } from '@playwright/test';
import { trackerHost } from './fixtures.ts';
import { dashboardTitle, keepScreenshot, pressBack, topTitle } from './pages.ts';

const dashboard = dashboardTitle;
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

async function start(page: Page, { consented = true } = {}) {
  await page.route(`https://${trackerHost}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  if (consented) await page.addInitScript(() => localStorage.setItem('consent-answer', 'accepted'));
  await page.goto('/');
  await expect(topTitle(page)).toHaveText(dashboard);
}

test('the consent dialog appears on the first start and not after it was answered', async ({
  page,
}) => {
  await start(page, { consented: false });
  const dialog = page.getByRole('dialog', { name: 'Ads and your data' });
  await expect(dialog).toBeVisible();
  await keepScreenshot(page, 'consent');
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(dialog).toBeHidden();
  await page.reload();
  await expect(topTitle(page)).toHaveText(dashboard);
  await page.waitForTimeout(1000);
  await expect(dialog).toBeHidden();
});

test('the first tile tap shows the interstitial and the playlist opens once it is closed; a second tap within the delay opens at once', async ({
  page,
}) => {
  await start(page);
  await page.getByRole('button', { name: 'Daftar Putar 2' }).click();
  await expect(interstitial(page)).toBeVisible();
  await keepScreenshot(page, 'interstitial');
  await expect(topTitle(page)).toHaveText(dashboard);
  await interstitial(page).getByRole('button', { name: 'Close' }).click();
  await expect(interstitial(page)).toBeHidden();
  await expect(topTitle(page)).toHaveText('Daftar Putar 2');

  await pressBack(page);
  await expect(topTitle(page)).toHaveText(dashboard);
  await page.getByRole('button', { name: 'Daftar Putar 3' }).click();
  await expect(topTitle(page)).toHaveText('Daftar Putar 3');
  await expect(interstitial(page)).toBeHidden();
});

test('banners sit at the foot of the dashboard and the player pages, not on About; About never shows an interstitial', async ({
  page,
}) => {
  await start(page);
  const banner = (route: string) =>
    page
      .locator(`.page-frame[data-route="${route}"] .page-foot`)
      .getByRole('complementary', { name: 'Test ad' });
  await expect(banner('/dashboard_1640921358_9499cb1d5c')).toBeVisible();
  const box = (await banner('/dashboard_1640921358_9499cb1d5c').boundingBox())!;
  expect(Math.round(box.width)).toBe(320);
  expect(Math.round(box.height)).toBe(50);
  expect(box.y + box.height).toBeGreaterThan(page.viewportSize()!.height - 80);

  await page.getByRole('button', { name: 'About' }).first().click();
  await expect(topTitle(page)).toHaveText('About');
  await expect(interstitial(page)).toBeHidden();
  await expect(
    page.locator('.page-frame[data-route="/about"] .page-foot').getByRole('complementary'),
  ).toHaveCount(0);
  await pressBack(page);

  await page.getByRole('button', { name: 'Daftar Putar 4' }).click();
  await interstitial(page).getByRole('button', { name: 'Close' }).click();
  await expect(topTitle(page)).toHaveText('Daftar Putar 4');
  await expect(banner('/audioplayer_1640921899_5d7cedfeba')).toBeVisible();
});

test("back while the interstitial shows closes it, as the phone's back does, and the playlist opens", async ({
  page,
}) => {
  await start(page);
  await page.getByRole('button', { name: 'Daftar Putar 2' }).click();
  await expect(interstitial(page)).toBeVisible();
  // On a first visit the app has one entry in the history: back must not leave it.
  await page.goBack();
  await expect(interstitial(page)).toBeHidden();
  await expect(topTitle(page)).toHaveText('Daftar Putar 2');
  await expect(page).toHaveURL(/\/audioplayer_1640921894_3bbd967d98$/);
  await page.goBack();
  await expect(topTitle(page)).toHaveText(dashboard);
});
