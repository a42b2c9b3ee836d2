import type { Locator, Page } from '@playwright/test';
import { playingTime, probeAudio } from './audio-probe.ts';
import { expect, test } from './fixtures.ts';
import { dashboardTitle, player, topPage } from './pages.ts';

const appTitle = dashboardTitle;
const focused = (page: Page) => page.locator(':focus');

/** Tabs `times` and answers whether focus stayed inside `within` at every stop. */
async function tabStaysIn(page: Page, within: Locator, times: number, shift = false) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    const inside = await within.evaluate((box) => {
      const at = document.activeElement;
      return at !== null && at !== document.body && (box.contains(at) || box === at);
    });
    if (!inside) return false;
  }
  return true;
}

test.beforeEach(async ({ page }) => {
  await probeAudio(page);
});

test('the consent dialog and the interstitial hold focus until answered, and give it back', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.removeItem('consent-answer');
    localStorage.removeItem('test-ads');
  });
  await page.goto('/');
  const consent = page.getByRole('dialog', { name: 'Ads and your data' });
  await expect(consent.getByRole('button', { name: 'Decline' })).toBeFocused();
  expect(await tabStaysIn(page, consent, 4)).toBe(true);
  expect(await tabStaysIn(page, consent, 3, true)).toBe(true);
  // An answer is required: Escape leaves the dialog open.
  await page.keyboard.press('Escape');
  await expect(consent).toBeVisible();
  await consent.getByRole('button', { name: 'Accept' }).focus();
  await page.keyboard.press('Enter');
  await expect(consent).toBeHidden();
  await expect(focused(page)).toHaveText(appTitle);

  const tile = page.getByRole('button', { name: 'Daftar Putar 2' });
  await tile.focus();
  await page.keyboard.press('Enter');
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad.getByRole('button', { name: 'Close' })).toBeFocused();
  expect(await tabStaysIn(page, ad, 3)).toBe(true);
  // The page behind cannot be reached: About stays closed under the ad.
  await expect(topPage(page).locator('.app-bar-title')).toHaveText(appTitle);
  await page.keyboard.press('Escape');
  await expect(ad).toBeHidden();
  await expect(topPage(page).locator('.app-bar-title')).toHaveText('Daftar Putar 2');
});

test('a push names the page and focuses its heading; a pop gives focus back to the tile that opened it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle(appTitle);
  const tile = page.getByRole('button', { name: 'Daftar Putar', exact: true });
  await tile.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle(`Daftar Putar – ${appTitle}`);
  await expect(focused(page)).toHaveText('Daftar Putar');
  await expect(focused(page)).toHaveRole('heading');

  await player(page).getByRole('button', { name: 'Back', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle(appTitle);
  await expect(tile).toBeFocused();
});

test('seek-bar arrows move five seconds on from where playback is, also while it plays', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Daftar Putar', exact: true }).click();
  await player(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(1);
  const slider = player(page).getByRole('slider', { name: 'Seek' });
  await slider.focus();

  const before = await playingTime(page);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => playingTime(page)).toBeGreaterThanOrEqual(before + 5);
  const moved = await playingTime(page);
  expect(moved).toBeLessThan(before + 7);

  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => playingTime(page)).toBeLessThan(moved - 3);
  expect(await playingTime(page)).toBeGreaterThanOrEqual(before - 1);
});

test('the drawer, the menus and the sleep sheet keep focus and move it with the keys', async ({
  page,
}) => {
  await page.goto('/');
  const menuButton = topPage(page).getByRole('button', { name: 'Open navigation menu' });
  await menuButton.focus();
  await page.keyboard.press('Enter');
  const drawer = page.locator('ion-menu');
  await expect(drawer.getByRole('button', { name: 'About' })).toBeVisible();
  // The toolkit can drop a close asked for while the drawer still slides in; a person sees it
  // settle before pressing Escape, and on a loaded machine the slide can outlast the Tab presses.
  await expect
    .poll(() =>
      drawer.evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    )
    .toBe(true);
  await drawer.getByRole('button', { name: 'About' }).focus();
  expect(await tabStaysIn(page, drawer, 12)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(menuButton).toBeFocused();

  await page.getByRole('button', { name: 'Daftar Putar', exact: true }).click();
  await player(page).getByRole('button', { name: 'Play', exact: true }).click();
  await player(page)
    .getByRole('button', { name: /^Playback speed/ })
    .focus();
  await page.keyboard.press('Enter');
  const speeds = page.getByRole('menu', { name: 'Playback speed' });
  await expect(speeds.getByRole('menuitem', { name: '0.25x' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(speeds.getByRole('menuitem', { name: '0.5x' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(speeds.getByRole('menuitem', { name: '2x' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(speeds).toBeHidden();

  await player(page).getByRole('button', { name: 'Sleep timer' }).click();
  const sheet = page.locator('ion-modal.sleep-timer-sheet');
  await expect(sheet.getByRole('button', { name: 'Ok' })).toBeVisible();
  const minutes = sheet.getByRole('slider', { name: 'Minutes' });
  await minutes.focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(minutes).toHaveAttribute('aria-valuenow', '2');
  await expect(minutes).toHaveAttribute('aria-valuemax', '59');
  expect(await tabStaysIn(page, sheet, 8)).toBe(true);
});
