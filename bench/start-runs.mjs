// The start of a page: when its dashboard tiles are painted, when its shell draws its first
// frame, what JavaScript it fetched before that frame, and when a tap on a tile is handled.
import { evaluate, tap, waitFor } from './cdp-input.mjs';
import { tappedTile } from './pages.mjs';
import { sleep } from './stats.mjs';

// Resource timing lists a script only once it has arrived; those still on the wire at the first
// frame need a moment.
const SCRIPT_SETTLE_MS = 1500;
const TAP_INTERVAL_MS = 50;
const START_TIMEOUT_MS = 60_000;

const tilesShown = 'window.__bench?.tilesShownAt !== undefined';
const shellDrawn = 'window.__bench?.shellFrameAt !== undefined';

/**
 * Page-side: the first time of each phase mark the page left ("phase:…" user-timing marks), and
 * when its entry script (the start script's module, else the first module script) was requested
 * and arrived, all in ms from navigation start.
 */
export const pageTimeline = `(() => {
  const marks = {};
  for (const m of performance.getEntriesByType('mark'))
    if (m.name.startsWith('phase:')) marks[m.name.slice(6)] ??= m.startTime;
  const tag = document.querySelector('script[data-entry]');
  const entryPath = tag
    ? tag.getAttribute('data-entry')
    : document.querySelector('script[type="module"][src]')?.getAttribute('src');
  const entry = entryPath
    ? performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname === new URL(entryPath, location.href).pathname)
    : undefined;
  const [navigation] = performance.getEntriesByType('navigation');
  return {
    marks,
    tilesShownAt: window.__bench.tilesShownAt ?? null,
    shellFrameAt: window.__bench.shellFrameAt ?? null,
    documentArrivedAt: navigation?.responseEnd ?? null,
    entryRequestedAt: entry?.startTime ?? null,
    entryArrivedAt: entry?.responseEnd ?? null,
  };
})()`;

/** Page-side read of the start figures, all in ms from navigation start. */
const startFigures = `(() => {
  const b = window.__bench;
  // A page without a shell (the static one) draws its first frame with its tiles.
  const firstFrame = b.shellFrameAt ?? b.tilesShownAt;
  const [navigation] = performance.getEntriesByType('navigation');
  const isScript = (e) =>
    e.initiatorType === 'script' || /\\.m?js$/.test(new URL(e.name).pathname);
  const scripts = performance
    .getEntriesByType('resource')
    .filter((e) => isScript(e) && e.startTime < firstFrame)
    .map((e) => ({
      path: new URL(e.name).pathname,
      startMs: e.startTime,
      endMs: e.responseEnd,
      transferBytes: e.encodedBodySize,
      bytes: e.decodedBodySize,
    }));
  const inlineScriptBytes = [...document.querySelectorAll('script:not([src])')].reduce(
    (sum, s) => sum + s.textContent.length,
    0,
  );
  const early = b.longTasks.filter((t) => t.start < b.tilesShownAt);
  return {
    tilesShownAt: b.tilesShownAt,
    shellFrameAt: b.shellFrameAt ?? null,
    largestPaintAt: b.largestPaints.at(-1)?.at ?? null,
    tilePoints: b.tilePoints,
    scriptsBeforeFirstFrame: scripts,
    inlineScriptBytes,
    domContentLoadedAt: navigation?.domContentLoadedEventEnd,
    longTasksBeforeShown: early.length,
    longTaskMsBeforeShown: early.reduce((sum, t) => sum + t.duration, 0),
    timeline: ${pageTimeline},
  };
})()`;

/** Opens `path` untouched and reads its start once the tiles are painted. */
export async function watchStart({ page, cdp }, path, { drawsShell = true } = {}) {
  await page.goto(path);
  await waitFor(cdp, tilesShown, { timeoutMs: START_TIMEOUT_MS, intervalMs: 100 });
  // A launch screen shows the tiles long before the shell draws them; the scripts counted
  // "before the first frame" are only known once that frame has come.
  if (drawsShell) await waitFor(cdp, shellDrawn, { timeoutMs: START_TIMEOUT_MS, intervalMs: 100 });
  await sleep(SCRIPT_SETTLE_MS);
  return evaluate(cdp, startFigures);
}

const pushedToTile = `window.__bench?.history.find(
  (h) => h.kind === 'pushState' && h.path.endsWith(${JSON.stringify(tappedTile.route)}),
)?.at ?? null`;

/**
 * Opens `path` and taps `point` (the first tile's centre, found in an earlier load) every
 * 50 ms from the moment the document commits, as an impatient person would, until a tap is
 * handled: the page pushes the tile's route. Returns that push's time from navigation start.
 */
export async function tapUntilHandled({ page, cdp }, path, point) {
  await page.goto(path, { waitUntil: 'commit' });
  const deadline = Date.now() + START_TIMEOUT_MS;
  for (let taps = 1; ; taps++) {
    await tap(cdp, point);
    const handledAt = await evaluate(cdp, pushedToTile).catch(() => null);
    if (handledAt !== null) {
      const firstTapAt = await evaluate(cdp, 'window.__bench.clicks[0] ?? null');
      return { handledAt, taps, firstTapAt, timeline: await evaluate(cdp, pageTimeline) };
    }
    if (Date.now() > deadline) throw new Error(`no tap on ${path} was handled`);
    await sleep(TAP_INTERVAL_MS);
  }
}
