/*
 * Exercises the player page at phone sizes, in real layout and with real input. The layout tests
 * measure named regions as boxes and collect every fault into a list of strings that must be
 * empty, so one failure names all the clashes at that size. The other tests cover a cancelled
 * touch on the seek bar, text styles, quick taps on the list toggle and the sleep-timer sheet.
 * Boxes are read one after another, so each test first brings the page to rest; a transition still
 * running would mix positions from different moments.
 */
import type { Locator, Page } from '@playwright/test';
import { audible, probeAudio } from './audio-probe.ts';
import { expect, test } from './fixtures.ts';
import { keepScreenshot, openFirstPlaylist, player, startPlaying } from './pages.ts';

/**
 * Part of the storage key that the saved-place test fills in; it has to equal the route `player()`
 * looks for by default.
 */
const route = '/audioplayer_1640921891_534b82a1be';

/**
 * A rectangle in CSS pixels, measured from the viewport's top left corner, as `boundingBox`
 * returns it.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here names the locator,
 * where a null would fail later in the arithmetic.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator.toString()} has no box`);
  return found;
}

/** The area two boxes share, in square pixels (a shared edge is no overlap). */
function overlap(a: Box, b: Box): number {
  // Along each axis the shared length is the nearer end minus the farther start: spans 0–100 and
  // 90–140 share 100 - 90 = 10. Boxes that lie apart give a negative length.
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both lengths are tested before multiplying, since two negative ones, say -10 and -5, would
  // give a positive area. Up to half a pixel counts as touching, which absorbs fractional layout
  // positions.
  return w > 0.5 && h > 0.5 ? w * h : 0;
}

/** Regions not wholly on screen, and pairs of regions that overlap. */
function layoutFaults(
  regions: Record<string, Box>,
  size: { width: number; height: number },
): string[] {
  const viewport = { x: 0, y: 0, ...size };
  const names = Object.keys(regions);
  const found: string[] = [];
  // A region is wholly on screen when its overlap with the viewport equals its own area, give or
  // take one square pixel. A 320×48 row hanging 10 px below the edge shares 320 × 38 = 12160, less
  // than 15359, and is reported. An empty region passes, as 0 is not less than -1.
  for (const name of names)
    if (overlap(regions[name]!, viewport) < regions[name]!.width * regions[name]!.height - 1)
      found.push(`${name} off screen`);
  // Starting `j` after `i` visits each pair once and never compares a region with itself.
  for (let i = 0; i < names.length; i++)
    for (let j = i + 1; j < names.length; j++)
      if (overlap(regions[names[i]!]!, regions[names[j]!]!) > 0)
        found.push(`${names[i]} × ${names[j]}`);
  return found;
}

/**
 * Four upright phones and one on its side, where height is the scarce dimension.
 */
const sizes = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 412, height: 915 },
  { width: 740, height: 360 },
];

for (const size of sizes) {
  // The size is part of the title because Playwright refuses two tests of the same title in one
  // file.
  test(`at ${size.width}×${size.height} the cover, the app bar, the title and the rows below do not overlap`, async ({
    page,
  }) => {
    // Set before the app loads, so the page is laid out at this size from the start.
    await page.setViewportSize(size);
    await openFirstPlaylist(page);
    await startPlaying(page);
    const p = player(page);
    const cover = p.locator('.artwork-card');
    await expect(p.locator('.artwork-card img')).toBeVisible({ timeout: 15_000 });
    // The picture fades in over 500 ms.
    await expect(p.locator('.artwork-card img')).toHaveCSS('opacity', '1');

    // The cover is kept out of this record, because the record is used again below for the track
    // list, which opens over the cover's place.
    const regions: Record<string, Box> = {
      'app bar': await box(p.locator('.app-bar-area')),
      title: await box(p.locator('.now-playing-title')),
      artist: await box(p.locator('.now-playing-artist')),
      'seek bar': await box(p.locator('.seek-bar')),
      'control row': await box(p.locator('.control-row')),
      'bottom row': await box(p.locator('.bottom-row')),
      'banner area': await box(p.locator('.page-foot')),
    };
    const coverBox = await box(cover);
    const found = layoutFaults(regions, size);
    for (const name of Object.keys(regions))
      if (overlap(coverBox, regions[name]) > 0) found.push(`cover × ${name}`);
    // Taken before the assertion, so a size that fails leaves its picture behind as well.
    await keepScreenshot(page, `player-${size.width}x${size.height}`);
    expect(found).toEqual([]);
    // The cover is a square card that still reads as a picture.
    expect(Math.abs(coverBox.width - coverBox.height)).toBeLessThan(1);
    expect(coverBox.height).toBeGreaterThan(60);
    await expect(p.locator('.now-playing-title')).toBeInViewport({ ratio: 1 });

    // The open track list covers the artwork area and nothing else.
    await p.getByRole('button', { name: 'Show track list' }).click();
    await expect(p.getByRole('button', { name: 'Hide track list' })).toBeVisible();
    const panel = await box(p.locator('.track-list-panel'));
    const area = await box(p.locator('.artwork-area'));
    expect(panel).toEqual(area);
    // The regions keep the boxes measured before the list opened. The app bar is exempt: the panel
    // may reach under it.
    expect(
      Object.keys(regions).filter(
        (name) => name !== 'app bar' && overlap(panel, regions[name]) > 0,
      ),
    ).toEqual([]);
    await keepScreenshot(page, `player-${size.width}x${size.height}-list`);
  });
}

for (const size of sizes) {
  test(`at ${size.width}×${size.height} the saved-place row of an inactive page fits with the rows around it`, async ({
    page,
  }) => {
    // Local storage belongs to an origin, so it cannot be filled before there is a page. An init
    // script runs ahead of the app's own scripts on navigation, so the saved place is there when
    // they first read it.
    await page.addInitScript(
      ([key, track]) =>
        localStorage.setItem(key, JSON.stringify({ track, position: 42, duration: 120 })),
      [
        `place:${route}`,
        'asset:///downloaded_assets/audioplayer_1640921891_534b82a1be/file_1640922012345.mp3',
      ],
    );
    await page.setViewportSize(size);
    await page.goto('/');
    await page.getByRole('button', { name: 'Daftar Putar', exact: true }).click();
    const p = player(page);
    await expect(p.getByRole('group', { name: 'Saved place' })).toBeVisible();
    // A trial click makes Playwright's checks, among them that the button has stopped moving and
    // is not covered, without pressing it. The boxes below are therefore measured after the page
    // has come in, with the row still showing.
    await p.getByRole('button', { name: 'Start over' }).click({ trial: true });

    const regions: Record<string, Box> = {
      'app bar': await box(p.locator('.app-bar-area')),
      title: await box(p.locator('.now-playing-title')),
      'saved place': await box(p.getByRole('group', { name: 'Saved place' })),
      'seek bar': await box(p.locator('.seek-bar')),
      'control row': await box(p.locator('.control-row')),
      'bottom row': await box(p.locator('.bottom-row')),
      'banner area': await box(p.locator('.page-foot')),
    };
    const found = layoutFaults(regions, size);
    await keepScreenshot(page, `player-resume-${size.width}x${size.height}`);
    expect(found).toEqual([]);
  });
}

/** The playing audio element's position and length in seconds; `probeAudio` collects the elements. */
async function playing(page: Page) {
  // With no audible element both values fall back to 0, and the length check in the swipe test
  // then fails plainly instead of throwing.
  const audio = await audible(page);
  return { time: audio?.time ?? 0, duration: audio?.duration ?? 0 };
}

const audioTime = async (page: Page) => (await playing(page)).time;

test('a mostly vertical swipe from the seek bar, which the browser cancels, does not leave the knob behind', async ({
  page,
}) => {
  await probeAudio(page);
  await page.setViewportSize({ width: 375, height: 667 });
  await openFirstPlaylist(page);
  await startPlaying(page);
  const slider = player(page).getByRole('slider', { name: 'Seek' });
  const bar = await box(slider);
  expect(bar.height).toBeGreaterThanOrEqual(48);

  // A finger lands at 70 % of the bar, moves a little sideways and then mostly
  // up, and the browser takes the gesture over as a scroll: touchcancel, no touchend.
  const cdp = await page.context().newCDPSession(page);
  // The same `id` in every event makes the browser see one finger moving, not a new touch each
  // time.
  const at = (x: number, y: number) => [{ x, y, radiusX: 8, radiusY: 8, force: 1, id: 1 }];
  const x0 = bar.x + bar.width * 0.7;
  const y0 = bar.y + bar.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0, y0) });
  // Eight steps end 16 px to the right and 112 px up, so the movement is clearly vertical though
  // it starts on the slider.
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(x0 + i * 2, y0 - i * 14),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });

  // No seek happened, and the knob follows playback again instead of staying where the finger landed.
  const { time: playingAt, duration } = await playing(page);
  // A long track keeps the outcomes apart: at 60 seconds the finger's place would be 42 s, while
  // playback has to stay under 18 s.
  expect(duration).toBeGreaterThan(60);
  expect(playingAt).toBeLessThan(duration * 0.3);
  // The slider counts milliseconds and the audio element seconds, hence the division. The two are
  // read in separate round trips while the track plays, so they may differ a little.
  await expect
    .poll(
      async () => Math.abs(Number(await slider.inputValue()) / 1000 - (await audioTime(page))),
      { timeout: 5_000 },
    )
    .toBeLessThan(1.5);
  // Checked again later, to show that the knob keeps moving with playback and did not merely match
  // it once.
  await page.waitForTimeout(1_200);
  expect(Math.abs(Number(await slider.inputValue()) / 1000 - (await audioTime(page)))).toBeLessThan(
    1.5,
  );
  expect(await audioTime(page)).toBeLessThan(duration * 0.3);
});

test("the player draws its texts in the descriptor's text styles", async ({ page }) => {
  await openFirstPlaylist(page);
  const p = player(page);
  const font = (locator: Locator) =>
    locator.evaluate((el) => {
      // Computed styles give the weight as a number and the size in pixels. Just the first family
      // is kept, so the fallback fonts can change without breaking the comparison.
      const style = getComputedStyle(el);
      return `${style.fontWeight} ${style.fontSize} ${style.fontFamily.split(',')[0]}`;
    });
  // Every text role of this app is Roboto at weight 300.
  expect(await font(p.locator('.now-playing-title'))).toBe('300 24px Roboto');
  expect(await font(p.locator('.now-playing-artist'))).toBe('300 16px Roboto');
  expect(await font(p.locator('.seek-position'))).toBe('300 12px Roboto');
  expect(await font(p.locator('.seek-remaining'))).toBe('300 12px Roboto');

  // Role locators skip hidden elements, so the track's button can be found only while the list is
  // open.
  await p.getByRole('button', { name: 'Show track list' }).click();
  expect(await font(p.getByRole('button', { name: 'Langit Kaca - LUMBRA' }))).toBe(
    '300 16px Roboto',
  );
  await p.getByRole('button', { name: 'Hide track list' }).click();

  await p.getByRole('button', { name: 'Set as...' }).click();
  await page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
  const snackBar = p.getByRole('alert');
  await expect(snackBar).toBeVisible();
  expect(await font(snackBar)).toBe('300 16px Roboto');
});

test('the list toggle closes the panel only once it has opened: a second tap while it opens keeps it opening', async ({
  page,
}) => {
  await openFirstPlaylist(page);
  const p = player(page);
  // Found by class, because the button's accessible name changes between showing and hiding the
  // list.
  const toggle = p.locator('.list-toggle');
  const list = p.getByRole('list', { name: 'Tracks' });
  // Waits for the page's entering transition to end, so the button stays where it is measured.
  await toggle.click({ trial: true });
  const at = await box(toggle);
  // Clicks at bare coordinates. A locator's click would first wait for the button to be stable and
  // uncovered, and the second tap could then miss the opening it is meant to hit.
  const tap = () => page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);

  // Two taps within the 200 ms of the opening.
  await tap();
  await tap();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(list).toBeVisible();
  await expect(toggle).toHaveAccessibleName('Hide track list');
  // Twice the opening time, so a late close set off by the second tap would show by now.
  await page.waitForTimeout(400);
  await expect(list).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');

  // Open now: a tap closes it, and a tap while it closes opens it again.
  await tap();
  // From the open state the first tap starts the closing and this one turns it round, so the panel
  // has to end up open.
  await tap();
  await page.waitForTimeout(400);
  await expect(list).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');

  // A single tap on a panel at rest: the one case here that has to end closed.
  await tap();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await expect(list).toBeHidden();
  await expect(p.locator('.list-toggle-face')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
});

for (const size of [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
  { width: 412, height: 915 },
  { width: 740, height: 360 },
]) {
  test(`the sleep-timer sheet at ${size.width}×${size.height}: headings over their columns, the selected value in the theme's colour, buttons a finger high and on screen`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openFirstPlaylist(page);
    await startPlaying(page);
    await player(page).getByRole('button', { name: 'Sleep timer' }).click();
    const sheet = page.locator('ion-modal.sleep-timer-sheet');
    await expect(page.getByRole('slider', { name: 'Seconds' })).toBeVisible();
    await keepScreenshot(page, `sleep-timer-sheet-${size.width}x${size.height}`);

    const headings = sheet.locator('.sleep-timer-wheel-units > span');
    const columns = sheet.locator('ion-picker-column');
    // The count is settled first, since the loop pairs headings and columns by index.
    await expect(columns).toHaveCount(3);
    for (let i = 0; i < 3; i++) {
      const heading = await box(headings.nth(i));
      const column = await box(columns.nth(i));
      // A range around the contents measures the text itself. The element's own box can be wider
      // than its text, and its centre would then say nothing about where the words are drawn.
      const headingText = await headings.nth(i).evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return r.x + r.width / 2;
      });
      // The heading's text is centred over the numbers of its column.
      const numbers = await columns
        .nth(i)
        .locator('ion-picker-column-option')
        .first()
        .evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          const r = range.getBoundingClientRect();
          return r.x + r.width / 2;
        });
      // Compares the two centres: text centred at 120 over numbers centred at 122 is 2 px off and
      // passes.
      expect(Math.abs(headingText - numbers), `heading ${i} over its column`).toBeLessThan(4);
      expect(heading.x).toBeGreaterThanOrEqual(column.x - 1);
    }

    // The value under the highlight is drawn in the page's accent colour, not the toolkit's blue.
    const accent = await player(page)
      .locator('.page-surface')
      .evaluate((el) => {
        // Reading the variable directly would give its text as written. Used as a `color` on a
        // throwaway element it comes back as `rgb(...)`, the form the CSS assertion compares, and
        // placing that element inside the page surface makes it inherit that page's value.
        const probe = el.appendChild(document.createElement('span'));
        probe.style.color = 'var(--theme-accent)';
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      });
    // Were the accent equal to the toolkit's blue, the colour check below would pass even with the
    // theme not applied.
    expect(accent).not.toBe('rgb(0, 84, 233)');
    const selected = sheet.locator('ion-picker-column-option.option-active').first();
    await expect(selected).toHaveCSS('color', accent);

    for (const name of ['Cancel', 'Ok']) {
      const button = await box(sheet.getByRole('button', { name, exact: true }));
      expect(button.height, `${name} height`).toBeGreaterThanOrEqual(48);
      await expect(sheet.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
    }

    // Each value is a row a finger high, and the band that marks the value is as high, centred on it.
    const minutes = columns.nth(1);
    const rows = await minutes
      .locator('ion-picker-column-option')
      .evaluateAll((options) => options.slice(0, 3).map((o) => o.getBoundingClientRect().height));
    expect(rows).toEqual([48, 48, 48]);
    // The band lives in the picker's shadow root, which `querySelector` on the document would not
    // enter.
    const band = await sheet
      .locator('ion-picker')
      .evaluate((picker) =>
        picker.shadowRoot!.querySelector('.picker-highlight')!.getBoundingClientRect(),
      );
    expect(band.height).toBe(48);
    // A function and not a stored box, because another option becomes active once the wheel turns.
    const active = async () => box(minutes.locator('ion-picker-column-option.option-active'));
    expect(Math.abs((await active()).y - band.y)).toBeLessThan(1);

    // A flick of five rows snaps to the fifth minute under the band, and Ok counts down from it.
    await sheet.getByRole('button', { name: 'Ok', exact: true }).scrollIntoViewIfNeeded();
    const column = await box(minutes);
    // Wheel events go to whatever lies under the pointer, so it has to rest on the minutes column
    // first.
    await page.mouse.move(column.x + column.width / 2, column.y + column.height / 2);
    // 240 px, five of the 48 px rows measured above, brings the 5 under the band.
    await page.mouse.wheel(0, 5 * 48);
    await expect(minutes.locator('ion-picker-column-option.option-active')).toHaveText('5');
    await expect(page.getByRole('slider', { name: 'Minutes' })).toHaveAttribute(
      'aria-valuenow',
      '5',
    );
    // Polled because the snap goes on after the wheel event. Both sides are offsets from the
    // column's top: with the band at 300 and the column at 200, the active row has to settle
    // within a pixel of 100.
    await expect
      .poll(async () => Math.abs((await active()).y - (await box(minutes)).y - (band.y - column.y)))
      .toBeLessThan(1);
    await keepScreenshot(page, `sleep-timer-sheet-${size.width}x${size.height}-five-minutes`);
    await sheet.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(sheet).toBeHidden();
    // The countdown has already started, and the button shows whole minutes left: 4:59 reads as 4
    // min.
    await expect(player(page).getByRole('button', { name: /Sleep timer/ })).toContainText('4 min');
  });
}
