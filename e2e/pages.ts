import { expect, type Locator, type Page } from '@playwright/test';

/** The app's title, which is the dashboard's too. */
export const dashboardTitle = 'Lumbra Full Album Offline';

/** Routes of the descriptor's activities. */
export const routes = {
  dashboard: '/dashboard_1640921358_9499cb1d5c',
  firstPlayer: '/audioplayer_1640921891_534b82a1be',
  secondPlayer: '/audioplayer_1640921894_3bbd967d98',
  about: '/about',
} as const;

/** Pages the navigator shows: the toolkit keeps the pages below the top one mounted but hidden. */
const shown = '.page-frame:visible';

/** The page on top of the navigator. */
export function topPage(page: Page): Locator {
  return page.locator(shown).last();
}

/** The app-bar title of the page on top. */
export function topTitle(page: Page): Locator {
  return topPage(page).locator('.app-bar-title');
}

/** The shown page of a route (of every route starting so when `prefix` is set). */
export function shownPage(page: Page, route: string, { prefix = false } = {}): Locator {
  return page.locator(`${shown}[data-route${prefix ? '^' : ''}="${route}"]`);
}

/** The player page of a route while it shows; the first playlist's by default. */
export function player(page: Page, route: string = routes.firstPlayer): Locator {
  return shownPage(page, route);
}

/** Presses the back arrow of the page on top. */
export async function pressBack(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Back', exact: true }).click();
}

/**
 * Opens the first playlist by its dashboard tile and waits for its track list;
 * `start` loads the app first.
 */
export async function openFirstPlaylist(page: Page, { start = true } = {}): Promise<Locator> {
  if (start) await page.goto('/');
  await page.getByRole('button', { name: 'Daftar Putar', exact: true }).click();
  await expect(player(page).locator('.now-playing-title')).not.toBeEmpty();
  return player(page);
}

/** Presses Play on the player on top and waits until it offers Pause. */
export async function startPlaying(page: Page, route: string = routes.firstPlayer): Promise<void> {
  await player(page, route).getByRole('button', { name: 'Play', exact: true }).click();
  await expect(
    player(page, route).getByRole('button', { name: 'Pause', exact: true }),
  ).toBeVisible();
}

/**
 * Waits until nothing on the page moves: no finite animation or transition
 * (a page push, the drawer, a sheet) is running or about to start for a few
 * frames in a row (the toolkit starts some a frame or two after the press),
 * the images are in and the fonts are loaded.
 */
export async function whenStill(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quietFrames = 0;
        // The toolkit animates elements inside shadow roots too (the drawer's panel), which the document's list leaves out.
        const animations = () => [
          ...document.getAnimations(),
          ...[...document.querySelectorAll('*')].flatMap(
            (el) => el.shadowRoot?.getAnimations() ?? [],
          ),
        ];
        const check = () => {
          const moving =
            animations().some(
              (a) =>
                (a.pending || a.playState === 'running') &&
                a.effect?.getComputedTiming().endTime !== Infinity,
            ) || [...document.images].some((img) => !img.complete);
          quietFrames = moving ? 0 : quietFrames + 1;
          if (quietFrames >= 3) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** Keeps a screenshot of the page as a test artifact, once nothing on it moves. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await whenStill(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
