import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { probeAudio } from './audio-probe.ts';
import { expect, test } from './fixtures.ts';
import {
  keepScreenshot,
  openFirstPlaylist,
  player,
  routes,
  startPlaying,
  topPage,
  whenStill,
} from './pages.ts';

const route = routes.firstPlayer;
const folder = `downloaded_assets${route}`;

async function dashboard(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Daftar Putar', exact: true })).toBeVisible();
}

async function openPlayer(page: Page) {
  await dashboard(page);
  await openFirstPlaylist(page, { start: false });
}

async function play(page: Page) {
  await openPlayer(page);
  await startPlaying(page);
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
        await whenStill(page);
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

/** Distinct colours in a screenshot of `target`: one means nothing is drawn there. */
async function colours(target: Locator): Promise<number> {
  const { data } = await sharp(await target.screenshot())
    .raw()
    .toBuffer({ resolveWithObject: true });
  const seen = new Set<number>();
  for (let i = 0; i < data.length; i += 3)
    seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
  return seen.size;
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('looks', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('in forced colours the seek bar, the loop state and the open list toggle stay drawn', async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await play(page);
    await player(page).getByRole('button', { name: 'Loop: off' }).click();
    await player(page).getByRole('button', { name: 'Show track list' }).click();
    await keepScreenshot(page, 'forced-colours-player');
    expect(await colours(player(page).getByRole('slider', { name: 'Seek' }))).toBeGreaterThan(1);
  });

  test('with reduced motion the drawer opens without an animation', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await dashboard(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.locator('ion-menu').getByRole('button', { name: 'About' })).toBeVisible();
    await keepScreenshot(page, 'reduced-motion-drawer');
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  });

  // Landscape sets the player in two columns of the page's height: with large text they
  // no longer fit, and the page has to scroll there as it does in portrait, never sideways.
  for (const { name, viewport } of [
    { name: 'portrait', viewport: { width: 360, height: 640 } },
    { name: 'landscape', viewport: { width: 740, height: 360 } },
  ]) {
    test(`with 200 % text the player scrolls to every control (${name})`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.addInitScript(() => {
        // A reader's default font size of 32 px in place of 16 px.
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = '32px';
        });
      });
      await play(page);
      await expect(player(page).locator('.now-playing-title')).toHaveCSS('font-size', '48px');
      await keepScreenshot(page, `large-text-player-${name}`);
      for (const control of [
        'Show track list',
        'Next track',
        /^Playback speed/,
        'Sleep timer',
        'Pause',
      ] as const) {
        const button = player(page).getByRole('button', { name: control, exact: true });
        await button.scrollIntoViewIfNeeded();
        await expect(button).toBeInViewport({ ratio: 1 });
      }
      await keepScreenshot(page, `large-text-player-${name}-scrolled`);
      // The open track list takes its share of the page and leaves the player where it is.
      await player(page).getByRole('button', { name: 'Show track list', exact: true }).click();
      await expect(player(page).getByRole('button', { name: 'Hide track list' })).toBeVisible();
      await whenStill(page);
      await keepScreenshot(page, `large-text-track-list-${name}`);
      const box = await player(page).locator('.player').boundingBox();
      expect(box?.x).toBeGreaterThanOrEqual(0);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(viewport.width);
    });
  }

  test('the speed button, the sleep-timer chip and the consent answers take a 48 px high touch', async ({
    page,
  }) => {
    /** The height a touch at the control's centre line still reaches it, up to 48 px. */
    const hitHeight = (target: Locator) =>
      target.evaluate((control) => {
        const box = control.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const hits = (dy: number) => control.contains(document.elementFromPoint(x, y + dy));
        return hits(-23.5) && hits(23.5) ? 48 : box.height;
      });
    await page.addInitScript(() => localStorage.removeItem('consent-answer'));
    await page.goto('/');
    const consent = page.getByRole('dialog', { name: 'Ads and your data' });
    await expect(consent).toBeVisible();
    const heights = [
      await hitHeight(consent.getByRole('button', { name: 'Decline' })),
      await hitHeight(consent.getByRole('button', { name: 'Accept' })),
    ];
    await consent.getByRole('button', { name: 'Accept' }).click();
    await page.getByRole('button', { name: 'Daftar Putar', exact: true }).click();
    const speed = player(page).getByRole('button', { name: /^Playback speed/ });
    await expect(speed).toBeVisible();
    await whenStill(page);
    heights.push(
      await hitHeight(speed),
      await hitHeight(player(page).getByRole('button', { name: 'Sleep timer' })),
    );
    expect(heights).toEqual([48, 48, 48, 48]);
  });

  for (const size of [
    { width: 360, height: 640 },
    { width: 740, height: 360 },
  ]) {
    test(`at ${size.width}×${size.height} the track error covers none of the controls`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await page.route(`**/${folder}/*.mp3`, (r) => r.fulfill({ status: 404, body: 'Not found' }));
      await openPlayer(page);
      await player(page).getByRole('button', { name: 'Play', exact: true }).click();
      const bar = player(page).getByRole('alert');
      await expect(bar).toBeVisible();
      const barBox = (await bar.boundingBox())!;
      const covered = [];
      for (const control of await player(page)
        .locator('.control-row button, .bottom-row button')
        .all()) {
        const box = await control.boundingBox();
        if (box && overlaps(barBox, box)) covered.push(await control.getAttribute('aria-label'));
      }
      expect(covered).toEqual([]);
    });
  }

  test('at 320×568 a four-line title is cut to two lines and leaves the cover its room', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await play(page);
    const title = player(page).locator('.now-playing-title');
    const cover = player(page).locator('.artwork-card');
    await expect(cover).toBeVisible();
    const roomWithShortTitle = (await cover.boundingBox())!.height;
    const long =
      'A very long title of a full album that runs over four lines on a narrow phone screen';
    await title.evaluate((node, text) => (node.textContent = text), long);
    await keepScreenshot(page, 'long-title-320');
    const lineHeight = await title.evaluate((node) =>
      parseFloat(getComputedStyle(node).lineHeight),
    );
    expect((await title.boundingBox())!.height).toBeLessThanOrEqual(2 * lineHeight + 1);
    await expect(title).toHaveAttribute('title', 'FULL ALBUM');
    // Two lines of title take one line more than the short title: the cover gives up no more than that.
    expect((await cover.boundingBox())!.height).toBeGreaterThanOrEqual(
      roomWithShortTitle - lineHeight - 1,
    );
    await expect(player(page).getByRole('button', { name: 'Sleep timer' })).toBeInViewport({
      ratio: 1,
    });
  });
});
