import type { Page } from '@playwright/test';
import { allAudio, audible, mediaSession, probeAudio } from './audio-probe.ts';
import { expect, test } from './fixtures.ts';
import { materialGlyphText } from '../src/platform/fonts/material-glyphs.ts';
import { keepScreenshot, openFirstPlaylist, player, startPlaying } from './pages.ts';

async function startFirstPlaylist(page: Page) {
  await openFirstPlaylist(page);
  await startPlaying(page);
  await expect.poll(async () => (await audible(page))?.time ?? 0).toBeGreaterThan(0.3);
}

/** Opens the sleep-timer sheet and turns its seconds wheel by `seconds`. */
async function pickSeconds(page: Page, seconds: number) {
  await player(page).getByRole('button', { name: 'Sleep timer' }).click();
  const wheel = page.getByRole('slider', { name: 'Seconds' });
  await expect(wheel).toBeVisible();
  await wheel.focus();
  // A key pressed while the sheet still opens can be lost, and one can land late on a loaded
  // machine: read the wheel, turn it one step towards the value, read again, until it shows it.
  const shown = async () => parseInt((await wheel.getAttribute('aria-valuetext')) ?? '', 10);
  await expect
    .poll(
      async () => {
        const now = await shown();
        if (now !== seconds) await page.keyboard.press(now > seconds ? 'ArrowUp' : 'ArrowDown');
        return now;
      },
      { intervals: [150, 250], timeout: 20_000 },
    )
    .toBe(seconds);
}

test.beforeEach(async ({ page }) => {
  await probeAudio(page);
});

test('"End of track" pauses when the track ends, and the next track does not start', async ({
  page,
}) => {
  await startFirstPlaylist(page);
  const p = player(page);
  await p.getByRole('button', { name: 'Sleep timer' }).click();
  await expect(page.getByRole('button', { name: 'End of track' })).toBeVisible();
  await keepScreenshot(page, 'player-sleep-sheet-bedtime');
  await page.getByRole('button', { name: 'End of track' }).click();
  await expect(p.getByRole('button', { name: 'End of track' })).toBeVisible();

  const duration = (await audible(page))!.duration;
  await mediaSession(page, 'seekto', { action: 'seekto', seekTime: duration - 2 });
  await expect(p.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await expect(p.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
  // The player moved on to the next track, which waits at its start.
  await expect(p.locator('.now-playing-title')).toHaveText('Langit Kaca');
  await page.waitForTimeout(1500);
  const audio = await allAudio(page);
  expect(audio.every((a) => a.paused)).toBe(true);
  const song = audio.find((a) => a.src.includes('file_1640922012345.mp3'));
  expect(song?.time ?? 0).toBeLessThan(0.3);
});

test('the last ten seconds of a countdown fade the volume out, then pause, then put it back', async ({
  page,
}) => {
  await startFirstPlaylist(page);
  const p = player(page);
  await pickSeconds(page, 15);
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(p.getByRole('button', { name: '+5 min' })).toBeVisible();
  await keepScreenshot(page, 'player-countdown-extend');

  const volumes: number[] = [];
  let paused = false;
  for (let i = 0; i < 80 && !paused; i++) {
    const now = (await audible(page))!;
    paused = now.paused;
    if (!paused) volumes.push(now.volume);
    await page.waitForTimeout(200);
  }
  expect(paused).toBe(true);
  expect(volumes[0]).toBe(1);
  const lowest = Math.min(...volumes);
  expect(lowest).toBeLessThan(0.1);
  // Falling all the way: every reading is at most the one before it.
  expect(volumes.every((v, i) => i === 0 || v <= volumes[i - 1]! + 1e-9)).toBe(true);
  expect(volumes.filter((v) => v > 0 && v < 1).length).toBeGreaterThan(10);
  await expect(p.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
  await expect.poll(async () => (await audible(page))!.volume).toBe(1);

  await p.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(async () => (await audible(page))!.paused).toBe(false);
  expect((await audible(page))!.volume).toBe(1);
});

test('cancelling during the fade puts the volume back at once; "+5 min" adds five minutes', async ({
  page,
}) => {
  await startFirstPlaylist(page);
  const p = player(page);
  await pickSeconds(page, 6);
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(async () => (await audible(page))!.volume, { timeout: 5000 }).toBeLessThan(0.5);
  await p.getByRole('button', { name: /min : \d+ sec/ }).click();
  await expect.poll(async () => (await audible(page))!.volume).toBe(1);
  await expect(p.getByRole('button', { name: 'Sleep timer' })).toBeVisible();

  await pickSeconds(page, 0);
  await page.getByRole('button', { name: 'Ok' }).click();
  // The countdown resumes from the time the cancel left, now faded in part.
  const chip = p.getByRole('button', { name: /min : \d+ sec/ });
  await expect(chip).toBeVisible();
  await p.getByRole('button', { name: '+5 min' }).click();
  await expect(chip).toHaveText(new RegExp(`^${materialGlyphText(0xe139)}5 min : \\d sec$`, 'u'));
  await expect.poll(async () => (await audible(page))!.volume).toBe(1);
  const plus = (await p.getByRole('button', { name: '+5 min' }).boundingBox())!;
  expect(plus.width).toBeGreaterThanOrEqual(48);
  expect(plus.height).toBeGreaterThanOrEqual(48);
  await page.waitForTimeout(2500);
  expect((await audible(page))!.paused).toBe(false);
});
