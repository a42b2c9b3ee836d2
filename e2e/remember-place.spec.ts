/*
 * Checks that a playlist's place (track and position) outlives a reload and is offered again as
 * Resume or Start over. Tests either play far enough for the app to save a place itself, or write
 * one into localStorage before the app's scripts run. They then compare three things: the stored
 * entry, the labels of the page and the position the audio really plays from. Places that cannot
 * be used, because the track is gone or the position lies past its end, have to be dropped or
 * replaced.
 */
import type { Page } from '@playwright/test';
import { audible, probeAudio } from './audio-probe.ts';
import { expect, test } from './fixtures.ts';
import { keepScreenshot, openFirstPlaylist, player } from './pages.ts';

/**
 * Used twice: as the end of the storage key and as the folder in the asset path of a seeded track.
 * Both have to match what the app builds, or a seed would not be found.
 */
const route = '/audioplayer_1640921891_534b82a1be';
const song = 'file_1640922012345.mp3';

function savedPlace(page: Page) {
  // The function runs in the browser and cannot see `route`, so the key is handed over as an
  // argument. A missing entry becomes undefined, which tests use to tell "forgotten" from "saved
  // at 0".
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null
      ? undefined
      : (JSON.parse(text) as { track: string; position: number; duration?: number });
  }, `place:${route}`);
}

/**
 * Expects whole seconds: 42 gives "00:42" and 3000 gives "50:00", but a fraction would show up in
 * the text.
 */
const label = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;

test.beforeEach(async ({ page }) => {
  await probeAudio(page);
});

test('a playlist played into its second track resumes there after a reload of the app', async ({
  page,
}) => {
  await page.goto('/');
  await openFirstPlaylist(page, { start: false });
  const p = player(page);
  await expect(p.getByRole('group', { name: 'Saved place' })).toHaveCount(0);
  await p.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(p.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await p.getByRole('button', { name: 'Next track' }).click();
  await expect(p.locator('.now-playing-title')).toHaveText('Langit Kaca');
  // Past the first five-second save on the second track.
  await expect
    .poll(
      async () => ((await audible(page))?.src.includes(song) ? (await audible(page))!.time : 0),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(7);
  const before = (await audible(page))!.time;

  // The reload discards the playback held in memory; what is offered afterwards has to come from
  // localStorage.
  await page.reload();
  await page.goto('/');
  const place = await savedPlace(page);
  expect(place?.track).toContain(song);
  // The last periodic save may be about five seconds old. With `before` at 7.4, positions from 1
  // to 9 are accepted.
  expect(place!.position).toBeGreaterThanOrEqual(Math.floor(before) - 6);
  expect(place!.position).toBeLessThanOrEqual(Math.ceil(before) + 1);

  await openFirstPlaylist(page, { start: false });
  await expect(p.locator('.now-playing-title')).toHaveText('Langit Kaca');
  await expect(p.locator('.seek-position')).toHaveText(label(place!.position));
  const resume = p.getByRole('button', { name: `Resume ${label(place!.position)}` });
  await expect(resume).toBeVisible();
  await expect(p.getByRole('button', { name: 'Start over' })).toBeVisible();
  await keepScreenshot(page, 'player-resume');

  await resume.click();
  await expect(p.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(resume).toHaveCount(0);
  await expect.poll(async () => (await audible(page))?.src ?? '').toContain(song);
  // With a saved position of 7, the audio has to be between 7.3 and 11 s: it moved on from the
  // place and did not begin at 0 or jump ahead.
  await expect.poll(async () => (await audible(page))!.time).toBeGreaterThan(place!.position + 0.3);
  expect((await audible(page))!.time).toBeLessThan(place!.position + 4);
});

test('Play starts from the saved place too, and Start over forgets it', async ({ page }) => {
  await page.addInitScript(
    ([key, value]) => {
      // Init scripts run again on each load. The flag in sessionStorage survives a reload in the
      // same tab, so the seed is written once; without it the entry would come back and the final
      // check that it is forgotten could not hold.
      if (!sessionStorage.getItem('seeded')) localStorage.setItem(key!, value!);
      sessionStorage.setItem('seeded', '1');
    },
    [
      `place:${route}`,
      JSON.stringify({
        track: `asset:///downloaded_assets${route}/${song}`,
        position: 42,
        duration: 92,
      }),
    ],
  );
  await page.goto('/');
  await openFirstPlaylist(page, { start: false });
  const p = player(page);
  await expect(p.getByRole('button', { name: 'Resume 00:42' })).toBeVisible();
  await p.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await audible(page))?.src ?? '').toContain(song);
  await expect.poll(async () => (await audible(page))!.time).toBeGreaterThan(42);

  await p.getByRole('button', { name: 'Pause', exact: true }).click();
  await page.reload();
  await page.goto('/');
  // No new seed is written on this load, so the place offered here is the one the app left in
  // storage.
  await openFirstPlaylist(page, { start: false });
  await p.getByRole('button', { name: 'Start over' }).click();
  await expect(p.getByRole('group', { name: 'Saved place' })).toHaveCount(0);
  await expect(p.locator('.now-playing-title')).toHaveText('FULL ALBUM');
  await expect(p.locator('.seek-position')).toHaveText('00:00');
  expect(await savedPlace(page)).toBeUndefined();
});

test('a saved place of a track the playlist no longer has is dropped', async ({ page }) => {
  await page.addInitScript(
    (key) => localStorage.setItem(key, '{"track":"asset:///gone.mp3","position":30}'),
    `place:${route}`,
  );
  await page.goto('/');
  await openFirstPlaylist(page, { start: false });
  const p = player(page);
  await expect(p.locator('.now-playing-title')).toHaveText('FULL ALBUM');
  await expect(p.getByRole('group', { name: 'Saved place' })).toHaveCount(0);
  // Polled because the entry may be removed a moment after the page has drawn.
  await expect.poll(() => savedPlace(page)).toBeUndefined();
});

test('a saved place past the real end of its track plays the track from its start and is forgotten', async ({
  page,
}) => {
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('seeded')) localStorage.setItem(key!, value!);
      sessionStorage.setItem('seeded', '1');
    },
    [
      `place:${route}`,
      JSON.stringify({ track: `asset:///downloaded_assets${route}/${song}`, position: 3000 }),
    ],
  );
  await page.goto('/');
  await openFirstPlaylist(page);
  const p = player(page);
  // The track's real length is known once it loads.
  await p.getByRole('button', { name: 'Resume 50:00' }).click();
  await expect(p.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(p.locator('.now-playing-title')).toHaveText('Langit Kaca');
  await expect.poll(async () => (await audible(page))?.src ?? '').toContain(song);
  // Between 0.3 and 5 s means that the track really plays, and from its start.
  await expect.poll(async () => (await audible(page))!.time).toBeGreaterThan(0.3);
  expect((await audible(page))!.time).toBeLessThan(5);
  await expect(p.getByRole('group', { name: 'Saved place' })).toHaveCount(0);

  await p.getByRole('button', { name: 'Pause', exact: true }).click();
  // The old value of 3000 fails this check, so the poll ends once a new place from the current
  // playback has replaced it.
  await expect.poll(async () => (await savedPlace(page))?.position).toBeLessThan(10);
  const place = (await savedPlace(page))!;
  expect(place.track).toContain(song);
  // The new entry holds the real length, and its being below 3000 confirms that the seeded
  // position was past the end.
  expect(place.duration).toBeGreaterThan(place.position);
  expect(place.duration).toBeLessThan(3000);
});
