/*
 * Drives the player in a real page while page.route replaces the answers to its audio requests.
 * The audio probe goes in before each test, and each test sets its routes before opening the
 * playlist, so the first request for a track is already caught. Playback is then started with the
 * visible buttons and judged from several sides: the page's text and controls, the probe's playing
 * time and the browser's media session.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { playingTime, probeAudio } from './audio-probe.ts';
import { hostileTracks, withoutTag } from './hostile-tracks.ts';
import { keepScreenshot, openFirstPlaylist, player } from './pages.ts';

const folder = 'downloaded_assets/audioplayer_1640921891_534b82a1be';
const firstTrack = `${folder}/file_1640921985913.mp3`;

const title = (page: Page) => player(page).locator('.now-playing-title');

test.beforeEach(async ({ page }) => {
  await probeAudio(page);
});

test.describe('a first track that cannot be played', () => {
  // The 404 case fails by its HTTP status. The hostile tracks are answered with 200, so the player
  // can only find out from the content it receives.
  const cases = [
    { name: 'answers 404', status: 404, contentType: 'text/plain', body: Buffer.from('Not found') },
    ...hostileTracks.map((track) => ({ ...track, status: 200 })),
  ];
  for (const broken of cases) {
    test(`(${broken.name}): Play plays the next track, and the page shows it playing`, async ({
      page,
    }) => {
      await page.route(`**/${firstTrack}`, (route) =>
        route.fulfill({
          status: broken.status,
          contentType: broken.contentType,
          body: broken.body,
        }),
      );
      await openFirstPlaylist(page);
      // The exact match matters because Playwright matches names by substring otherwise, and
      // "Play" would also fit a name such as "Playback speed 1.0x".
      await player(page).getByRole('button', { name: 'Play', exact: true }).click();
      await expect(title(page)).toHaveText('Langit Kaca');
      await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      // The title and the Pause button could change without any sound, so the probe's time must
      // also pass 0.5.
      await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
      await expect(player(page).locator('.seek-position')).not.toHaveText('00:00');
      await expect
        .poll(() => page.evaluate(() => navigator.mediaSession.playbackState))
        .toBe('playing');
      if (broken.status === 404) {
        await page.setViewportSize({ width: 360, height: 640 });
        await keepScreenshot(page, 'player-first-track-404');
      }
    });
  }
});

test('every track answering 404 shows the track error, a page that is not playing, and Play tries again', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  let broken = true;
  // The handler reads `broken` on every request. Setting it to false later lets the same route
  // pass requests through, with no reload and no second route.
  await page.route(`**/${folder}/*.mp3`, (route) =>
    broken ? route.fulfill({ status: 404, body: 'Not found' }) : route.fallback(),
  );
  await openFirstPlaylist(page);
  const p = player(page);
  await p.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(p.getByRole('alert')).toHaveText(
    'An error has occurred while trying to play audio tack',
  );
  await expect(p.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(p.locator('.play-ring.is-spinning')).toHaveCount(0);
  await keepScreenshot(page, 'player-all-tracks-404');
  // These two are read once, not polled, so they have to come after the waits for the alert and
  // the Play button.
  expect(await playingTime(page)).toBe(0);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing');

  broken = false;
  await p.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(p.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(() => playingTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
});

/** Loads the session's artwork in the page; true once the browser could draw it. */
function sessionArtworkLoads(page: Page) {
  return page.evaluate(async () => {
    const src = navigator.mediaSession.metadata?.artwork[0]?.src;
    if (!src) return false;
    // Load and error both resolve the promise, so a picture that fails gives false and the
    // caller's poll can try again.
    return new Promise<boolean>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(img.naturalWidth > 0);
      img.onerror = () => resolve(false);
      img.src = src;
    });
  });
}

test('the notification artwork loads for a track without a cover and after a track change', async ({
  page,
}) => {
  // The stripped copy exists only in memory; the file under public/ stays as it is.
  const bare = withoutTag(readFileSync(`public/${firstTrack}`));
  await page.route(`**/${firstTrack}`, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: bare }),
  );
  await openFirstPlaylist(page);
  const p = player(page);
  await p.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(p.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // The cover refresh runs a second after the item settles; the default image stays.
  await page.waitForTimeout(2_500);
  await expect.poll(() => sessionArtworkLoads(page), { timeout: 10_000 }).toBe(true);

  await p.getByRole('button', { name: 'Next track' }).click();
  await expect(title(page)).toHaveText('Langit Kaca');
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
    .toBe('Langit Kaca');
  // Without this wait the poll could pass at its first look, on the image shown before the cover
  // refresh.
  await page.waitForTimeout(2_500);
  await expect.poll(() => sessionArtworkLoads(page), { timeout: 10_000 }).toBe(true);
});
