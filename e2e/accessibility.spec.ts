import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { probeAudio } from './audio-probe.ts';
import { expect, test } from './fixtures.ts';

const route = '/audioplayer_1640921891_534b82a1be';
const folder = `downloaded_assets${route}`;
const topPage = (page: Page) => page.locator('.page-frame:not(.ion-page-hidden)').last();
const player = (page: Page) =>
  page.locator(`.page-frame:not(.ion-page-hidden)[data-route="${route}"]`);

async function dashboard(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Daftar Putar', exact: true })).toBeVisible();
}

async function openPlayer(page: Page) {
  await dashboard(page);
  await page.getByRole('button', { name: 'Daftar Putar', exact: true }).click();
  await expect(player(page).locator('.now-playing-title')).not.toBeEmpty();
}

async function play(page: Page) {
  await openPlayer(page);
  await player(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
}

/** Every state a listener meets, each reached as a listener reaches it. */
const states: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'dashboard', reach: dashboard },
  {
    name: 'drawer open',
    async reach(page) {
      await dashboard(page);
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(page.locator('ion-menu.show-menu')).toBeVisible();
    },
  },
  { name: 'player idle', reach: openPlayer },
  { name: 'player playing', reach: play },
  {
    name: 'track list open',
    async reach(page) {
      await openPlayer(page);
      await player(page).getByRole('button', { name: 'Show track list' }).click();
      await expect(player(page).getByRole('button', { name: 'Hide track list' })).toBeVisible();
    },
  },
  {
    name: 'speed menu',
    async reach(page) {
      await play(page);
      await player(page)
        .getByRole('button', { name: /^Playback speed/ })
        .click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'set-as menu',
    async reach(page) {
      await openPlayer(page);
      await player(page).getByRole('button', { name: 'Set as...' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'sleep sheet',
    async reach(page) {
      await play(page);
      await player(page).getByRole('button', { name: 'Sleep timer' }).click();
      await expect(page.getByRole('button', { name: 'Ok' })).toBeInViewport();
    },
  },
  {
    name: 'countdown',
    async reach(page) {
      await play(page);
      await player(page).getByRole('button', { name: 'Sleep timer' }).click();
      await page.getByRole('slider', { name: 'Minutes' }).focus();
      await page.keyboard.press('ArrowDown');
      await page.getByRole('button', { name: 'Ok' }).click();
      await expect(
        player(page).getByRole('button', { name: /^Sleep timer .* press to cancel$/ }),
      ).toBeVisible();
    },
  },
  {
    name: 'resume row',
    async reach(page) {
      await page.addInitScript(
        ([key, place]) => localStorage.setItem(key, place),
        [
          `place:${route}`,
          JSON.stringify({
            track: `asset:///${folder}/file_1640922012345.mp3`,
            position: 42,
            duration: 92,
          }),
        ],
      );
      await openPlayer(page);
      await expect(player(page).getByRole('button', { name: 'Resume 00:42' })).toBeVisible();
    },
  },
  {
    name: 'About',
    async reach(page) {
      await dashboard(page);
      await page.getByRole('button', { name: 'About' }).first().click();
      await expect(
        topPage(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }),
      ).toBeVisible();
    },
  },
  {
    name: 'consent dialog',
    async reach(page) {
      await page.addInitScript(() => localStorage.removeItem('consent-answer'));
      await dashboard(page);
      await expect(page.getByRole('dialog', { name: 'Ads and your data' })).toBeVisible();
    },
  },
  {
    name: 'interstitial',
    async reach(page) {
      await page.addInitScript(() => localStorage.removeItem('test-ads'));
      await dashboard(page);
      await page.getByRole('button', { name: 'Daftar Putar 2' }).click();
      await expect(page.getByRole('dialog', { name: 'Test ad' })).toBeVisible();
    },
  },
  {
    name: 'page-code failure',
    async reach(page) {
      await page.route(/\/assets\/player-entry-[^/?]+\.js(\?.*)?$/, (r) =>
        r.abort('internetdisconnected'),
      );
      await dashboard(page);
      await page.getByRole('button', { name: 'Daftar Putar', exact: true }).click();
      await expect(topPage(page).getByRole('alert')).toContainText('This page could not be opened');
    },
  },
  {
    name: 'track error',
    async reach(page) {
      await page.route(`**/${folder}/*.mp3`, (r) => r.fulfill({ status: 404, body: 'Not found' }));
      await openPlayer(page);
      await player(page).getByRole('button', { name: 'Play', exact: true }).click();
      await expect(player(page).getByRole('alert')).toBeVisible();
    },
  },
];

const sizes = [
  { name: 'phone', width: 360, height: 640 },
  { name: 'desktop', width: 1280, height: 800 },
];

test.beforeEach(async ({ page }) => {
  await probeAudio(page);
});

for (const size of sizes) {
  test.describe(`at ${size.name} size`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    for (const state of states) {
      test(`axe finds no violation: ${state.name}`, async ({ page }) => {
        await state.reach(page);
        // Transitions of the toolkit (menus, sheets, pages) end before the page is judged.
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every(
              (a) =>
                a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
            ),
        );
        const results = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
          .analyze();
        const found = results.violations.map((v) => ({
          rule: v.id,
          nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary}`),
        }));
        expect(found).toEqual([]);
      });
    }
  });
}
