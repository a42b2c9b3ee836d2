import type { Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures.ts';

const dashboardTitle = 'Lumbra Full Album Offline';
const playlists = ['Daftar Putar', 'Daftar Putar 2', 'Daftar Putar 3', 'Daftar Putar 4'];

/** The title of the page on top of the navigator. */
function topTitle(page: Page) {
  return page.locator('.page-frame:not(.ion-page-hidden) .app-bar-title').last();
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(topTitle(page)).toHaveText(dashboardTitle);
});

test('starts on the dashboard with one tile per playlist', async ({ page }) => {
  const tiles = page.getByRole('list', { name: dashboardTitle }).getByRole('listitem');
  await expect(tiles).toHaveCount(4);
  for (const [i, name] of playlists.entries()) await expect(tiles.nth(i)).toContainText(name);
  await keepScreenshot(page, 'dashboard');
});

test('starts on the dashboard whatever address the app was opened at', async ({ page }) => {
  await page.goto('/about');
  await expect(topTitle(page)).toHaveText(dashboardTitle);
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();
});

test('the drawer opens a playlist and back returns to the dashboard', async ({ page }) => {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Activities' });
  await expect(drawer).toBeVisible();
  await keepScreenshot(page, 'drawer');
  await drawer.getByRole('button', { name: 'Daftar Putar 2' }).click();
  await expect(topTitle(page)).toHaveText('Daftar Putar 2');
  await expect(drawer).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(topTitle(page)).toHaveText(dashboardTitle);
});

test('a tile opens its playlist', async ({ page }) => {
  await page.getByRole('button', { name: 'Daftar Putar 3' }).click();
  await expect(topTitle(page)).toHaveText('Daftar Putar 3');
});

test('About opens from the app bar action and from the drawer', async ({ page }) => {
  await page.getByRole('button', { name: 'About' }).first().click();
  await expect(topTitle(page)).toHaveText('About');
  await expect(page.getByText('VERSION 2.1.5 / 1.0.0')).toBeVisible();
  await expect(page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
  await keepScreenshot(page, 'about');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(topTitle(page)).toHaveText(dashboardTitle);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'About' }).click();
  await expect(topTitle(page)).toHaveText('About');
});

test('About on About stacks a second page; back twice returns to the dashboard', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'About' }).first().click();
  await expect(topTitle(page)).toHaveText('About');
  await page
    .locator('.page-frame:not(.ion-page-hidden)')
    .last()
    .getByRole('button', { name: 'About' })
    .click();
  await expect(page.locator('.page-frame[data-route="/about"]')).toHaveCount(2);
  await expect(page.locator('.page-frame[data-route="/about"]').first()).toHaveClass(
    /ion-page-hidden/,
  );
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.locator('.page-frame[data-route="/about"]').first()).not.toHaveClass(
    /ion-page-hidden/,
  );
  await expect(topTitle(page)).toHaveText('About');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(topTitle(page)).toHaveText(dashboardTitle);
});
