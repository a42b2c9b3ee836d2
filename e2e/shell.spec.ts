import type { Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures.ts';


/** The page on top of the navigator. */
function topPage(page: Page) {
  return page.locator('.page-frame:not(.ion-page-hidden)').last();
}

test.describe('a page whose code cannot be fetched', () => {
  test('shows its frame with an error card, and opens once "Try again" finds the network back', async ({ page }) => {
    let offline = true;
    let requests = 0;
    await page.route(/\/assets\/player-entry-[^/?]+\.js(\?.*)?$/, async (route) => {
      requests++;
      if (offline) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Daftar Putar', exact: true }).click();

    const card = topPage(page).getByRole('alert');
    await expect(card).toContainText('This page could not be opened');
    await expect(topPage(page).locator('.app-bar-title')).toHaveText('Daftar Putar');
    await expect(topPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
    await keepScreenshot(page, 'player-chunk-failed');

    offline = false;
    await topPage(page).getByRole('button', { name: 'Try again' }).click();
    await expect(topPage(page).locator('.now-playing-title')).toHaveText('FULL ALBUM');
    expect(requests).toBeGreaterThanOrEqual(2);
  });
});
