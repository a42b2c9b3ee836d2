/*
 * Walks through the app's pages by tile, drawer, app bar, back button, browser history and finger
 * drag, and checks which page is on top after each step. Each test starts from a fresh load of the
 * dashboard. Pages stack: one that is covered stays in the document but hidden, so the tests ask
 * for the top or shown page rather than for the first match.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  dashboardTitle,
  keepScreenshot,
  pressBack,
  routes,
  shownPage,
  topPage,
  topTitle,
  whenStill,
} from './pages.ts';

/**
 * In the order in which the tiles must appear. The first name is contained in the other three, so
 * finding its button alone needs an exact match.
 */
const playlists = ['Daftar Putar', 'Daftar Putar 2', 'Daftar Putar 3', 'Daftar Putar 4'];

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // Waiting for the title keeps a test from acting before the dashboard is up.
  await expect(topTitle(page)).toHaveText(dashboardTitle);
});

test('starts on the dashboard with one tile per playlist', async ({ page }) => {
  const tiles = page.getByRole('list', { name: dashboardTitle }).getByRole('listitem');
  await expect(tiles).toHaveCount(4);
  for (const [i, name] of playlists.entries()) await expect(tiles.nth(i)).toContainText(name);
  await keepScreenshot(page, 'dashboard');
});

test('starts on the dashboard whatever address the app was opened at', async ({ page }) => {
  // A second full load, this time at an inner address, which must still end on the dashboard with
  // nothing to go back to.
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
  // Covered pages remain in the document, so the last match is taken as the button of the page
  // opened most recently.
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
  // Limited to the menu, because the app bar has an About button as well.
  await page.locator('ion-menu').getByRole('button', { name: 'About' }).click();
  await expect(topTitle(page)).toHaveText('About');
});

test('About on About stacks a second page; back twice returns to the dashboard', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'About' }).first().click();
  await expect(topTitle(page)).toHaveText('About');
  await topPage(page).getByRole('button', { name: 'About' }).click();
  // Matches hidden frames too, which is how the covered first page is counted along with the
  // second.
  const abouts = page.locator('.page-frame[data-route="/about"]');
  await expect(abouts).toHaveCount(2);
  await expect(abouts.first()).toBeHidden();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(shownPage(page, '/about')).toHaveCount(1);
  // The page opened first is the one that comes back; it was hidden beneath the second, not
  // replaced by it.
  await expect(abouts.first()).toBeVisible();
  await expect(topTitle(page)).toHaveText('About');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(topTitle(page)).toHaveText(dashboardTitle);
});

test.describe('after a reload', () => {
  test('back leaves the app instead of replaying the pages of before as root pages', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Daftar Putar', exact: true }).click();
    await expect(topTitle(page)).toHaveText('Daftar Putar');
    await topPage(page).getByRole('button', { name: 'About' }).click();
    await expect(topTitle(page)).toHaveText('About');

    // Reloads with a playlist and About stacked above the dashboard, so the browser's history
    // still holds entries whose pages no longer exist in the new run.
    await page.reload();
    await expect(topTitle(page)).toHaveText(dashboardTitle);
    await expect(page).toHaveURL(new RegExp(`${routes.dashboard}$`));
    // Forward onto a page of before steps back off it.
    await page.goForward();
    await expect(page).toHaveURL(new RegExp(`${routes.dashboard}$`));
    await expect(topTitle(page)).toHaveText(dashboardTitle);

    // The pages of this run stack and pop as ever.
    await page.getByRole('button', { name: 'Daftar Putar 2' }).click();
    await expect(topTitle(page)).toHaveText('Daftar Putar 2');
    await pressBack(page);
    await expect(topTitle(page)).toHaveText(dashboardTitle);

    // One step back from the dashboard must reach the blank page the tab began with. An entry left
    // over from before the reload would appear here instead.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

// Browsers that report touch events, and browsers that send a finger only as pointer events and leave
// out touch support (desktop Chrome on a touch screen), where the browser's own pan would cancel the drag.
for (const hasTouch of [true, false]) {
  test.describe(`a touch drag (touch events reported: ${hasTouch})`, () => {
    test.use({ hasTouch });

    /** Drags one finger across the page at mid height, as the phone reports it. */
    async function drag(page: Page, fromX: number, toX: number) {
      // The touches go in through the browser's DevTools protocol rather than as scripted DOM
      // events, so the browser's own gesture handling takes part.
      const cdp = await page.context().newCDPSession(page);
      const y = 400;
      // The protocol requires an empty list of points when the finger is lifted.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
        });
      await touch('touchStart', fromX);
      // Moves 12 pixels at a time, with the sign giving the direction. From 4 to 300 the loop
      // sends 16, 28 and so on up to 280; it stops there because 292 is less than a step from the
      // end, and the move after the loop goes to 300. The two ends must differ, as a step of 0
      // would never finish.
      const step = Math.sign(toX - fromX) * 12;
      for (let x = fromX + step; Math.abs(toX - x) >= Math.abs(step); x += step)
        await touch('touchMove', x);
      await touch('touchMove', toX);
      await touch('touchEnd', toX);
    }

    test('from the leading edge opens the drawer, and back across closes it', async ({ page }) => {
      const drawer = page.getByRole('navigation', { name: 'Activities' });
      // Open once the drag has ended, not only shown while it moves.
      const isOpen = () =>
        page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen());
      // Starts 4 pixels from the left side, within the edge area from which the drawer can be
      // pulled.
      await drag(page, 4, 300);
      // Once the drawer has come to rest after the finger left, it is open (a lost end of the drag leaves it part way).
      await whenStill(page);
      // Asked once instead of polled, so a drawer that opens only later does not pass.
      expect(await isOpen()).toBe(true);
      await expect(drawer).toBeVisible();
      await drag(page, 300, 20);
      await expect.poll(isOpen).toBe(false);
      await expect(drawer).toBeHidden();
      await expect(topTitle(page)).toHaveText(dashboardTitle);
    });
  });
}
