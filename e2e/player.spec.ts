/*
 * Plays the first playlist through the player page and compares two views of it: what the page
 * shows in its buttons, labels and title, and what the browser's audio reports through `audible`
 * (source, time, duration, rate, paused). The probe is set up before each test; a test that needs
 * sound then opens the playlist and goes through `startAudible`, so its later reads have a running
 * track to look at. Control comes in by clicks, by media session actions or by browser Back. Since
 * the audio moves on while a test runs, times are polled or compared within a margin instead of
 * matched exactly.
 */
import type { Page } from '@playwright/test';
import { audible, mediaSession, probeAudio } from './audio-probe.ts';
import { expect, test } from './fixtures.ts';
import {
  keepScreenshot,
  openFirstPlaylist,
  player,
  pressBack,
  startPlaying,
  topTitle,
} from './pages.ts';

/**
 * Returns a locator, which looks the element up again at each use, so it also works after the
 * player page was closed and opened anew.
 */
const title = (page: Page) => player(page).locator('.now-playing-title');

/**
 * Waits for the clock to pass 0.3 s, because a Pause button alone would not prove that sound is
 * moving. `?? 0` lets the poll go on while the probe has nothing to report yet. Once this returns,
 * callers read `audible(page)` with `!`.
 */
async function startAudible(page: Page) {
  await startPlaying(page);
  await expect.poll(async () => (await audible(page))?.time ?? 0).toBeGreaterThan(0.3);
}

test.beforeEach(async ({ page }) => {
  await probeAudio(page);
});

test('an inactive page shows the selection with loop, previous and next disabled', async ({
  page,
}) => {
  // `startPlaying` is left out on purpose: the page has a selected track but no playback, which is
  // the state these disabled buttons stand for. The stop test further down looks for the same
  // sign.
  await openFirstPlaylist(page);
  const p = player(page);
  await expect(p.getByRole('button', { name: 'Loop: off' })).toBeDisabled();
  await expect(p.getByRole('button', { name: 'Previous track' })).toBeDisabled();
  await expect(p.getByRole('button', { name: 'Next track' })).toBeDisabled();
  await expect(p.locator('.seek-position')).toHaveText('00:00');
  await expect(p.locator('.seek-remaining')).toHaveText('00:00');
  await keepScreenshot(page, 'player-inactive');
});

test('plays the selected track with its cover, seeks, skips, and opens a row of the list', async ({
  page,
}) => {
  await openFirstPlaylist(page);
  await startAudible(page);
  const p = player(page);
  expect((await audible(page))?.src).toContain('file_1640921985913.mp3');
  await expect(p.locator('.artwork-box img')).toBeVisible({ timeout: 15_000 });
  // Takes a fresh time and asks for half a second more, so the check proves ongoing playback and
  // not just a start that got stuck.
  const before = (await audible(page))!.time;
  await expect.poll(async () => (await audible(page))!.time).toBeGreaterThan(before + 0.5);
  await expect(p.locator('.seek-position')).not.toHaveText('00:00');
  await keepScreenshot(page, 'player-playing');

  // Drag the seek bar to the middle: no seek while moving, one on release.
  const slider = p.getByRole('slider', { name: 'Seek' });
  const box = (await slider.boundingBox())!;
  const duration = (await audible(page))!.duration;
  // The press lands 8 px inside the left edge, because the usable track of the slider is taken to
  // be inset by 8 px at both ends. The same inset appears in the target below.
  await page.mouse.move(box.x + 8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 5 });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  // Turns the release point into seconds with the insets removed. For a bar 316 px wide and a
  // track of 300 s this is 300 * (150 / 300) = 150 s, the middle of the track. The 3 s margin
  // below covers the slider's precision and the playback that goes on after the release.
  const target = duration * ((box.width / 2 - 8) / (box.width - 16));
  await expect.poll(async () => Math.abs((await audible(page))!.time - target)).toBeLessThan(3);
  // The slider counts in milliseconds, so its value is divided by 1000 before it is compared with
  // the audio time. This ties the bar to the audio more tightly than the check against the
  // computed target: 0.5 s instead of 3 s.
  const landed = Number(await slider.inputValue()) / 1000;
  await expect.poll(async () => Math.abs((await audible(page))!.time - landed)).toBeLessThan(0.5);

  await p.getByRole('button', { name: 'Next track' }).click();
  await expect(title(page)).toHaveText('Langit Kaca');
  // A disabled Next shows that this is the last track, and that with the loop off the list does
  // not wrap around.
  await expect(p.getByRole('button', { name: 'Next track' })).toBeDisabled();
  await expect.poll(async () => (await audible(page))?.src).toContain('file_1640922012345.mp3');
  await p.getByRole('button', { name: 'Previous track' }).click();
  await expect(title(page)).toHaveText('FULL ALBUM');

  await p.getByRole('button', { name: 'Show track list' }).click();
  await expect(p.getByRole('list', { name: 'Tracks' })).toBeVisible();
  await keepScreenshot(page, 'player-track-list');
  await p.getByRole('button', { name: 'Langit Kaca - LUMBRA' }).click();
  await expect(title(page)).toHaveText('Langit Kaca');
  // The chosen row has to carry the current mark as well, so the open list and the title agree on
  // the track.
  await expect(p.getByRole('button', { name: 'Langit Kaca - LUMBRA' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(p.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
});

// Chromium gives up decoding the first track after a seek to exactly 6.72 s (its MP3 reader lands
// on a false frame start there); the track must play on, not be taken for a broken one.
test('a seek to a place the browser cannot decode plays on a little further on the same track', async ({
  page,
}) => {
  await openFirstPlaylist(page);
  await startAudible(page);
  const before = (await audible(page))!;
  const shownTitle = await title(page).textContent();
  // Seeks through the media session because the slider could not be dropped on exactly 6.72 s.
  await mediaSession(page, 'seekto', { action: 'seekto', seekTime: 6.72 });
  // 7.2 s lies almost half a second past the bad spot, so reaching it takes real playback and not
  // just a clock left at the seek target. The unchanged source and title below then rule out a
  // skip to the next track.
  await expect
    .poll(async () => (await audible(page))!.time, { timeout: 10_000 })
    .toBeGreaterThan(7.2);
  expect((await audible(page))!.src).toBe(before.src);
  await expect(title(page)).toHaveText(shownTitle!);
  await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(player(page).getByRole('button', { name: 'Next track' })).toBeEnabled();
});

test('loop one repeats the track; speeds change the rate', async ({ page }) => {
  await openFirstPlaylist(page);
  await startAudible(page);
  const p = player(page);
  // The button's accessible name changes with its mode, so the pressed state has to be looked up
  // under the new name.
  await p.getByRole('button', { name: 'Loop: off' }).click();
  await expect(p.getByRole('button', { name: 'Loop: repeat the track' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const duration = (await audible(page))!.duration;
  // Starting 1.5 s before the end keeps the wait short. The clock can then drop below 1.5 s only
  // by going back to the start, and the unchanged title shows that the track was repeated and the
  // list did not move on.
  await mediaSession(page, 'seekto', { action: 'seekto', seekTime: duration - 1.5 });
  await expect.poll(async () => (await audible(page))!.time, { timeout: 8_000 }).toBeLessThan(1.5);
  await expect(title(page)).toHaveText('FULL ALBUM');
  await expect(p.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

  await p.getByRole('button', { name: /^Playback speed/ }).click();
  await expect(page.getByRole('menuitem', { name: '1.5x' })).toBeInViewport();
  await keepScreenshot(page, 'player-speed-menu');
  await page.getByRole('menuitem', { name: '1.5x' }).click();
  await expect(p.getByRole('button', { name: /^Playback speed/ })).toHaveText('1.5x');
  await expect.poll(async () => (await audible(page))!.rate).toBe(1.5);
  // Waits until the first menu has left the DOM, so that the next click opens a new one and the
  // later "2x" lookup finds an item of that menu.
  await expect(page.getByRole('menuitem', { name: '2x' })).toHaveCount(0);

  await p.getByRole('button', { name: /^Playback speed/ }).click();
  await page.getByRole('menuitem', { name: '2x' }).click();
  await expect(p.getByRole('button', { name: /^Playback speed/ })).toHaveText('2.0x');
  const start = (await audible(page))!.time;
  // Real elapsed time is measured because the wait and the calls around it can take longer than
  // 2000 ms. If the clock advances 4.1 s in 2.05 s, the ratio is 2.0. The lower bound of 1.6 also
  // fails a player still running at the earlier 1.5x.
  const t0 = Date.now();
  await page.waitForTimeout(2000);
  const advanced = (await audible(page))!.time - start;
  const wall = (Date.now() - t0) / 1000;
  expect(advanced / wall).toBeGreaterThan(1.6);
  expect(advanced / wall).toBeLessThan(2.4);
});

test('a sleep timer of a few seconds pauses playback', async ({ page }) => {
  await openFirstPlaylist(page);
  await startAudible(page);
  const p = player(page);
  await p.getByRole('button', { name: 'Sleep timer' }).click();
  const seconds = page.getByRole('slider', { name: 'Seconds' });
  await expect(seconds).toBeVisible();
  // The arrow keys go to the focused element, so the slider needs focus before they are pressed.
  // Three steps leave a timer short enough to run out within the 10 s wait below.
  await seconds.focus();
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
  await keepScreenshot(page, 'player-sleep-picker');
  await page.getByRole('button', { name: 'Ok' }).click();
  // While the timer runs, its button shows the remaining time as its name. It is called "Sleep
  // timer" again once playback has paused, which shows that the timer cleared itself.
  await expect(p.getByRole('button', { name: /min : \d+ sec/ })).toBeVisible();
  // Names match by substring unless `exact` is set, and "Play" would then also match the "Playback
  // speed" button.
  await expect(p.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await expect(p.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
  expect((await audible(page))!.paused).toBe(true);
});

test('set as ringtone fails on the web with the error snack bar', async ({ page }) => {
  await openFirstPlaylist(page);
  await player(page).getByRole('button', { name: 'Set as...' }).click();
  await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
  await expect(player(page).getByRole('alert')).toHaveText('Error. Something went wrong');
});

test('leaving and reopening the page while playing keeps it active on the playing item', async ({
  page,
}) => {
  await openFirstPlaylist(page);
  await startAudible(page);
  await player(page).getByRole('button', { name: 'Next track' }).click();
  await expect(title(page)).toHaveText('Langit Kaca');
  await pressBack(page);
  await expect(topTitle(page)).toHaveText('Lumbra Full Album Offline');
  // Reads the time with the player page already closed, so the growth that follows shows that
  // playback does not depend on the page.
  const time = (await audible(page))!.time;
  await expect.poll(async () => (await audible(page))!.time).toBeGreaterThan(time);
  // Without `exact` this name would match the "Daftar Putar 2" tile too.
  await page.getByRole('button', { name: 'Daftar Putar', exact: true }).click();
  await expect(title(page)).toHaveText('Langit Kaca');
  await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // An enabled Previous needs both an active page and a track before this one, so it shows that
  // the reopened page joined the running second track.
  await expect(player(page).getByRole('button', { name: 'Previous track' })).toBeEnabled();
});

test('the media session plays, pauses, skips and stops; after stop it holds no metadata', async ({
  page,
}) => {
  await openFirstPlaylist(page);
  await startAudible(page);
  const p = player(page);
  // The metadata has to be read inside the browser. While there is none, the result is undefined
  // and the poll tries again.
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
    .toBe('FULL ALBUM');
  await mediaSession(page, 'pause');
  await expect(p.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await mediaSession(page, 'play');
  await expect(p.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await mediaSession(page, 'nexttrack');
  await expect(title(page)).toHaveText('Langit Kaca');
  await mediaSession(page, 'previoustrack');
  await expect(title(page)).toHaveText('FULL ALBUM');
  await mediaSession(page, 'stop');
  // Stop goes further than pause: a disabled loop button means the page is back in its inactive
  // state, while a paused page merely shows Play.
  await expect(p.getByRole('button', { name: 'Loop: off' })).toBeDisabled();
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
  expect((await audible(page))!.paused).toBe(true);
});

test('a page left with Back is built again when reopened: its track list closed, attached to the playing item', async ({
  page,
}) => {
  await openFirstPlaylist(page);
  await startAudible(page);
  await player(page).getByRole('button', { name: 'Show track list' }).click();
  await expect(player(page).getByRole('list', { name: 'Tracks' })).toBeVisible();
  await pressBack(page);
  await expect(topTitle(page)).toHaveText('Lumbra Full Album Offline');
  await page.getByRole('button', { name: 'Daftar Putar', exact: true }).click();
  await expect(title(page)).toHaveText('FULL ALBUM');
  await expect(player(page).getByRole('button', { name: 'Show track list' })).toBeVisible();
  await expect(player(page).getByRole('list', { name: 'Tracks' })).toHaveCount(0);
  await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(player(page).getByRole('button', { name: 'Loop: off' })).toBeEnabled();
});

test('in landscape the speed menu stays on screen above its button and scrolls to the fastest speed', async ({
  page,
}) => {
  await page.setViewportSize({ width: 740, height: 360 });
  await openFirstPlaylist(page);
  await startAudible(page);
  const button = player(page).getByRole('button', { name: /^Playback speed/ });
  // Measured before the menu opens, as the place the menu has to stay above.
  const control = (await button.boundingBox())!;
  await button.click();
  const menu = page.getByRole('menu', { name: /speed/i });
  await expect(menu).toBeVisible();
  // Ionic draws the visible panel inside the popover's shadow root, so the panel is measured there
  // and not on the host element.
  const content = await page.locator('ion-popover[is-open]').evaluate((popover) => {
    const box = popover.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });
  expect(content.top).toBeGreaterThanOrEqual(0);
  // The panel must end where the button begins; the extra pixel allows for rounding.
  expect(content.bottom).toBeLessThanOrEqual(control.y + 1);
  // Playwright scrolls an element into view before it clicks, so this passes only if the menu can
  // bring its last speed into reach.
  await page.getByRole('menuitem', { name: '2x' }).click();
  await expect(button).toHaveText('2.0x');
});

test('back closes an open menu or the sleep-timer sheet and stays on the page; then it pops the page', async ({
  page,
}) => {
  await openFirstPlaylist(page);
  await startAudible(page);
  const p = player(page);
  const speeds = page.getByRole('menu', { name: 'Playback speed' });

  await p.getByRole('button', { name: /^Playback speed/ }).click();
  await expect(speeds).toBeVisible();
  await page.goBack();
  await expect(speeds).toBeHidden();
  await expect(title(page)).toBeVisible();

  // A choice still closes the menu, and leaves nothing behind for Back to close.
  await p.getByRole('button', { name: /^Playback speed/ }).click();
  await page.getByRole('menuitem', { name: '1.5x' }).click();
  await expect(p.getByRole('button', { name: /^Playback speed/ })).toHaveText('1.5x');
  await expect(speeds).toBeHidden();

  await p.getByRole('button', { name: 'Set as...' }).click();
  await expect(page.getByRole('menu', { name: 'Set as' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('menu', { name: 'Set as' })).toBeHidden();

  await p.getByRole('button', { name: 'Sleep timer' }).click();
  await expect(page.getByRole('slider', { name: 'Seconds' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('slider', { name: 'Seconds' })).toBeHidden();
  await expect(p.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
  await expect(p.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

  // This single Back has to pop the page. Had the menus or the sheet above left a history entry
  // behind, it would be spent on that entry and the player would still be there.
  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Daftar Putar', exact: true })).toBeVisible();
  // Forward again comes back to the page, never onto an entry of a closed menu.
  await page.goForward();
  await expect(title(page)).toBeVisible();
  await expect(speeds).toBeHidden();
});
