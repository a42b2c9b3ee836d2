import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { player } from './pages.ts';

// Heavy cover art, made here at test time: the first track of the first
// playlist with its tag replaced by one holding the picture under test.
const trackPath = 'downloaded_assets/audioplayer_1640921891_534b82a1be/file_1640921985913.mp3';

function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
}

function syncsafe(n: number): Buffer {
  return Buffer.from([(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f]);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  return Buffer.concat([u32(data.length), typed, u32(crc32(typed))]);
}

/**
 * A two-colour PNG of `side` × `side` pixels in diagonal bands: a few kilobytes
 * or less on disk, `side`² × 4 bytes once decoded.
 */
function bandedPng(side: number): Buffer {
  const rowBytes = Math.ceil(side / 8);
  const raw = Buffer.alloc((rowBytes + 1) * side);
  for (let y = 0; y < side; y++) {
    const band = Math.floor(y / Math.max(1, side / 16)) % 2 === 0 ? 0xf0 : 0x0f;
    raw.fill(band, y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1));
  }
  const header = Buffer.concat([u32(side), u32(side), Buffer.from([1, 3, 0, 0, 0])]);
  const palette = Buffer.from([0x15, 0x47, 0x3a, 0xb5, 0xda, 0xea]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The track's audio after its own tag, behind a new ID3v2.3 tag holding one front cover. */
function trackWithCover(picture: Buffer): Buffer {
  const original = readFileSync(`public/${trackPath}`);
  const tagSize =
    ((original[6]! & 0x7f) << 21) |
    ((original[7]! & 0x7f) << 14) |
    ((original[8]! & 0x7f) << 7) |
    (original[9]! & 0x7f);
  const audio = original.subarray(10 + tagSize);
  const apic = Buffer.concat([
    Buffer.from([0]),
    Buffer.from('image/png\0', 'latin1'),
    Buffer.from([3]),
    Buffer.from('cover\0', 'latin1'),
    picture,
  ]);
  const title = Buffer.concat([Buffer.from([0]), Buffer.from('FULL ALBUM', 'latin1')]);
  const frames = Buffer.concat([
    Buffer.from('TIT2', 'latin1'),
    u32(title.length),
    Buffer.from([0, 0]),
    title,
    Buffer.from('APIC', 'latin1'),
    u32(apic.length),
    Buffer.from([0, 0]),
    apic,
  ]);
  return Buffer.concat([
    Buffer.from('ID3', 'latin1'),
    Buffer.from([3, 0, 0]),
    syncsafe(frames.length),
    frames,
    audio,
  ]);
}

/** Serves `file` for the app's own reads of the track; the audio element gets the real file. */
async function serveTrack(page: Page, file: Buffer) {
  await page.route(`**/${trackPath}`, (request) =>
    request.request().resourceType() === 'media'
      ? request.fallback()
      : request.fulfill({ status: 200, contentType: 'audio/mpeg', body: file }),
  );
}

/** Records long tasks and the spells of the cover's loading indicator. */
async function observe(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __longTasks: { start: number; duration: number }[];
      __coverLoads: { shown: number; gone?: number }[];
    };
    w.__longTasks = [];
    w.__coverLoads = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
    const loading = () =>
      document.querySelector('[role="progressbar"][aria-label="Loading cover art"]');
    new MutationObserver(() => {
      const last = w.__coverLoads.at(-1);
      if (loading() && (!last || last.gone !== undefined))
        w.__coverLoads.push({ shown: performance.now() });
      else if (!loading() && last && last.gone === undefined) last.gone = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Peak resident memory of the browser's renderer processes, in megabytes (Linux). */
async function peakRendererMb(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  const peaks = processInfo
    .filter((p) => p.type === 'renderer')
    .map((p) => {
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
      return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
    });
  return Math.max(...peaks);
}

async function playAndWaitForCover(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Daftar Putar', exact: true }).click();
  await expect(player(page).locator('.now-playing-title')).toHaveText('FULL ALBUM');
  const clickedAt = await page.evaluate(() => performance.now());
  await player(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  // The refresh has run once the cover's loading indicator has come and gone.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          (window as unknown as { __coverLoads: { gone?: number }[] }).__coverLoads.some(
            (l) => l.gone !== undefined,
          ),
        ),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
  const longTasks = await page.evaluate(
    (since) =>
      (
        window as unknown as { __longTasks: { start: number; duration: number }[] }
      ).__longTasks.filter((t) => t.start >= since),
    clickedAt,
  );
  return { longTasks };
}

test.describe('heavy covers', () => {
  test.describe.configure({ timeout: 120_000 });

  for (const [name, picture] of [
    ['a 50 MB cover', () => Buffer.concat([bandedPng(512), Buffer.alloc(50 * 1024 * 1024)])],
    ['a 16000 × 16000 cover', () => bandedPng(16_000)],
  ] as const) {
    test(`${name} is left out of the player without stalling the page or filling its memory`, async ({
      page,
      browser,
    }) => {
      await observe(page);
      await serveTrack(page, trackWithCover(picture()));
      const { longTasks } = await playAndWaitForCover(page);

      expect(longTasks.filter((t) => t.duration > 200)).toEqual([]);
      // About 200 MB with a small cover; the 50 MB file itself is read twice over.
      expect(await peakRendererMb(browser)).toBeLessThan(500);
      // Treated as absent: the placeholder shows, and playback goes on.
      await expect(player(page).locator('.artwork-card')).toHaveCount(0);
      await expect(player(page).locator('.artwork-placeholder')).toBeVisible();
      await expect(player(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    });
  }

  test('a 4000 × 4000 cover is shown decoded at the size of the card, and the notification gets a small copy', async ({
    page,
  }) => {
    await observe(page);
    await serveTrack(page, trackWithCover(bandedPng(4_000)));
    const { longTasks } = await playAndWaitForCover(page);
    const picture = player(page).locator('.artwork-card img');
    await expect(picture).toBeVisible();

    expect(longTasks.filter((t) => t.duration > 200)).toEqual([]);
    const card = (await player(page).locator('.artwork-card').boundingBox())!;
    const natural = await picture.evaluate((img: HTMLImageElement) => ({
      width: img.naturalWidth,
      height: img.naturalHeight,
    }));
    // No larger than the card could be drawn on this screen, at this pixel density.
    const screenSide = await page.evaluate(() =>
      Math.ceil((Math.min(screen.width, screen.height) / 1.3) * devicePixelRatio),
    );
    expect(natural.width).toBeGreaterThanOrEqual(card.width);
    expect(natural.width).toBeLessThanOrEqual(screenSide);
    expect(natural.height).toBe(natural.width);

    // The media notification's picture is the small copy too.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? ''), {
        timeout: 10_000,
      })
      .toMatch(/^blob:/);
    const notified = await page.evaluate(async () => {
      // Read as an image: the page's policy lets object URLs be shown, not fetched.
      const image = new Image();
      image.src = navigator.mediaSession.metadata!.artwork[0]!.src;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    });
    expect(notified.width).toBeLessThanOrEqual(screenSide);
  });
});
