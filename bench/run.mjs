// Builds the app into bench/.build, serves it, drives Chromium over CDP with the
// CPU throttled and prints one JSON object of figures beside their references.
// Progress goes to stderr; stdout carries only the JSON. Nothing is asserted.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tools/chromium.mjs';
import { bundleSizes } from './bundle-sizes.mjs';
import { startStaticServer } from './server.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const projectDir = dirname(benchDir);
const buildDir = join(benchDir, '.build');

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TRACK_CHANGES = Number(process.env.BENCH_TRACK_CHANGES ?? 100);
const CPU_THROTTLE = 4;
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const LARGE_COVER_PORT = PORT + 1;
const SETTLE_MS = 1500;
const PLAYBACK_WARMUP_MS = 3000;
const PLAYBACK_WINDOW_MS = 20_000;
const RENDER_WINDOW_MS = 10_000;
const COVER_WAIT_MS = 5000;

const playlistRoute = '/audioplayer_1640921891_534b82a1be';
const firstTrackPath =
  '/downloaded_assets/audioplayer_1640921891_534b82a1be/file_1640921985913.mp3';
const trackTitles = ['FULL ALBUM', 'Langit Kaca'];
const trackerGlob = 'https://tracker.lumbra.invalid/**';

const log = (...parts) => console.error('[bench]', ...parts);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const median = (values) => {
  const sorted = values
    .filter((v) => typeof v === 'number' && Number.isFinite(v))
    .sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (value, digits = 1) =>
  value === null || value === undefined ? null : Math.round(value * 10 ** digits) / 10 ** digits;
const ratio = (a, b) => (a === null || b === null || b === 0 ? null : round(a / b, 2));
const series = (values, digits = 1) => ({
  median: round(median(values), digits),
  runs: values.map((v) => round(v, digits)),
});

function build() {
  log('building into bench/.build');
  const result = spawnSync('npx', ['vite', 'build', '--outDir', buildDir, '--emptyOutDir'], {
    cwd: projectDir,
    stdio: ['ignore', process.stderr, process.stderr],
  });
  if (result.status !== 0) throw new Error(`vite build failed with status ${result.status}`);
}

function machine(browserVersion) {
  const memInfo = readFileSync('/proc/meminfo', 'utf8');
  const cpuInfo = readFileSync('/proc/cpuinfo', 'utf8');
  return {
    nproc: cpus().length,
    cpuModel: /model name\s*:\s*(.*)/.exec(cpuInfo)?.[1] ?? cpus()[0]?.model,
    memoryGB: round(totalmem() / 1024 ** 3, 1),
    memAvailableGB: round(Number(/MemAvailable:\s*(\d+)/.exec(memInfo)?.[1] ?? 0) / 1024 ** 2, 1),
    node: process.version,
    chromium: browserVersion,
  };
}

/** A fresh context (empty cache and storage) with the probe and a throttled page. */
async function openPage(browser, origin) {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    // The offline cache would download every asset in the background while the page is measured.
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    localStorage.setItem('consent-answer', 'accepted');
    localStorage.setItem('test-ads', 'load-fail');
  });
  await context.addInitScript({ path: join(benchDir, 'probe.js') });
  // The reference pages get the same route, so both sides pay the same interception cost.
  await context.route(trackerGlob, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => log('page error:', error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  return { context, page, cdp };
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

async function collectGarbage(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  await sleep(200);
}

const bench = (page, read) => page.evaluate(read);

/** When the tiles were first drawn with their images, with the load milestones before it (page clock, ms). */
async function waitForTilesShown(page) {
  await page.waitForFunction(() => window.__bench?.tilesShownAt !== undefined, null, {
    timeout: 60_000,
    polling: 200,
  });
  return bench(page, () => {
    const shownAt = window.__bench.tilesShownAt;
    const [navigation] = performance.getEntriesByType('navigation');
    const eager = new Set(
      [...document.querySelectorAll('script[src], link[rel="modulepreload"]')].map(
        (e) => e.src || e.href,
      ),
    );
    const scripts = performance.getEntriesByType('resource').filter((e) => eager.has(e.name));
    const early = window.__bench.longTasks.filter((t) => t.start < shownAt);
    return {
      shownAt,
      initialScriptsLoadedAt: Math.max(0, ...scripts.map((e) => e.responseEnd)),
      domContentLoadedAt: navigation?.domContentLoadedEventEnd,
      longTasks: early.length,
      longTaskMs: early.reduce((sum, t) => sum + t.duration, 0),
    };
  });
}

const playerRoot = (page) =>
  page.locator(`.page-frame:not(.ion-page-hidden)[data-route="${playlistRoute}"]`);

async function openPlayer(page) {
  await page.getByRole('button', { name: 'Daftar Putar', exact: true }).click();
  await playerRoot(page)
    .getByRole('button', { name: 'Play', exact: true })
    .waitFor({ state: 'visible', timeout: 30_000 });
  await sleep(SETTLE_MS);
}

/** Clicks `button` and returns the click's time stamp and the first `playing` after it, page clock. */
async function clickAndWaitForPlaying(page, button) {
  const clicksBefore = await bench(page, () => window.__bench.clicks.length);
  await button.click();
  await page.waitForFunction(
    (n) =>
      window.__bench.clicks.length > n &&
      window.__bench.playing.some((t) => t >= window.__bench.clicks[n]),
    clicksBefore,
    { timeout: 30_000, polling: 50 },
  );
  return page.evaluate((n) => {
    const clickAt = window.__bench.clicks[n];
    return { clickAt, playingAt: window.__bench.playing.find((t) => t >= clickAt) };
  }, clicksBefore);
}

/** The furthest position reached by any media element the page played. */
const mediaPosition = (page) =>
  page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll('audio')].map((a) => a.currentTime),
      ...(window.__bench.media ?? []).map((a) => a.currentTime),
    ),
  );

/** Main-thread task time over a window of steady playback, with the renders of its first ten seconds. */
async function playbackWindow(page, cdp) {
  await sleep(PLAYBACK_WARMUP_MS);
  await page.evaluate(() => window.__regionRenders?.reset());
  const positionBefore = await mediaPosition(page);
  const before = await metrics(cdp);
  await sleep(RENDER_WINDOW_MS);
  const renders = await page.evaluate(() => window.__regionRenders?.read());
  await sleep(PLAYBACK_WINDOW_MS - RENDER_WINDOW_MS);
  const after = await metrics(cdp);
  const positionAfter = await mediaPosition(page);
  const seconds = after.Timestamp - before.Timestamp;
  const perMinute = (name) => ((after[name] - before[name]) / seconds) * 60_000;
  return {
    taskMsPerMinute: perMinute('TaskDuration'),
    scriptMsPerMinute: perMinute('ScriptDuration'),
    styleAndLayoutMsPerMinute: perMinute('RecalcStyleDuration') + perMinute('LayoutDuration'),
    playedSeconds: positionAfter - positionBefore,
    renders,
  };
}

const longTasksBetween = (page, from, to) =>
  page.evaluate(
    ([a, b]) => window.__bench.longTasks.filter((t) => t.start >= a && t.start < b),
    [from, to],
  );

async function appRun(browser, origin) {
  const { context, page, cdp } = await openPage(browser, origin);
  try {
    await page.goto('/');
    const tiles = await waitForTilesShown(page);
    await openPlayer(page);
    const play = await clickAndWaitForPlaying(
      page,
      playerRoot(page).getByRole('button', { name: 'Play', exact: true }),
    );
    const playback = await playbackWindow(page, cdp);
    const longTasks = await longTasksBetween(page, play.clickAt, play.clickAt + COVER_WAIT_MS);
    return {
      tiles,
      playToPlaying: play.playingAt - play.clickAt,
      playback,
      longTasksAfterPlay: longTasks,
    };
  } finally {
    await context.close();
  }
}

async function referenceRun(browser, origin) {
  const { context, page, cdp } = await openPage(browser, origin);
  try {
    await page.goto('/__bench/static-tiles.html');
    const tiles = await waitForTilesShown(page);
    const playButton = page.getByRole('button', { name: 'Play', exact: true });
    await page.goto('/__bench/bare-audio.html?cold');
    await sleep(SETTLE_MS);
    const coldPlay = await clickAndWaitForPlaying(page, playButton);
    await page.goto('/__bench/bare-audio.html');
    await page.waitForFunction(() => document.getElementById('audio').readyState >= 1, null, {
      timeout: 30_000,
      polling: 100,
    });
    await sleep(SETTLE_MS);
    const play = await clickAndWaitForPlaying(page, playButton);
    const playback = await playbackWindow(page, cdp);
    return {
      tiles,
      playToPlaying: play.playingAt - play.clickAt,
      coldPlayToPlaying: coldPlay.playingAt - coldPlay.clickAt,
      playback,
    };
  } finally {
    await context.close();
  }
}

/** Plays the first track whose file carries a 5 MB cover and records long tasks until the cover shows. */
async function largeCoverRun(browser, origin) {
  const { context, page } = await openPage(browser, origin);
  try {
    await page.goto('/');
    await waitForTilesShown(page);
    await openPlayer(page);
    const play = await clickAndWaitForPlaying(
      page,
      playerRoot(page).getByRole('button', { name: 'Play', exact: true }),
    );
    const coverShownAt = await page
      .waitForFunction(
        () => {
          const img = document.querySelector('.artwork-box img');
          return img?.complete && img.naturalWidth > 0 ? performance.now() : false;
        },
        null,
        { timeout: COVER_WAIT_MS, polling: 50 },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => undefined);
    // Long-task entries are delivered after the task ends.
    await sleep(300);
    const end = coverShownAt ?? play.clickAt + COVER_WAIT_MS;
    const tasks = await longTasksBetween(page, play.clickAt, end);
    // The refresh starts a second after the item settles, so tasks before `playing` belong to starting playback.
    const refreshTasks = tasks.filter((t) => t.start >= play.playingAt);
    return {
      coverShown: coverShownAt !== undefined,
      clickToCoverMs: coverShownAt === undefined ? null : coverShownAt - play.clickAt,
      count: tasks.length,
      totalMs: tasks.reduce((sum, t) => sum + t.duration, 0),
      afterPlayingCount: refreshTasks.length,
      afterPlayingMs: refreshTasks.reduce((sum, t) => sum + t.duration, 0),
      tasks: tasks.map((t) => ({
        atMs: round(t.start - play.clickAt, 0),
        durationMs: round(t.duration, 0),
      })),
    };
  } finally {
    await context.close();
  }
}

async function trackChangeRun(browser, origin) {
  const { context, page, cdp } = await openPage(browser, origin);
  try {
    await page.goto('/');
    await waitForTilesShown(page);
    await openPlayer(page);
    const root = playerRoot(page);
    await clickAndWaitForPlaying(page, root.getByRole('button', { name: 'Play', exact: true }));
    await sleep(PLAYBACK_WARMUP_MS);
    const sample = async () => {
      await collectGarbage(cdp);
      const m = await metrics(cdp);
      return {
        jsHeapUsedMB: round(m.JSHeapUsedSize / 1024 ** 2, 2),
        nodes: m.Nodes,
        jsEventListeners: m.JSEventListeners,
      };
    };
    const start = await sample();
    const title = root.locator('.now-playing-title');
    const changeTimes = [];
    const trajectory = [{ changes: 0, ...start }];
    for (let i = 0; i < TRACK_CHANGES; i++) {
      const forward = i % 2 === 0;
      const began = Date.now();
      await root
        .getByRole('button', { name: forward ? 'Next track' : 'Previous track', exact: true })
        .click({ timeout: 30_000 });
      const expected = trackTitles[forward ? 1 : 0];
      await page.waitForFunction(
        ([selector, text]) => document.querySelector(selector)?.textContent === text,
        [
          `.page-frame:not(.ion-page-hidden)[data-route="${playlistRoute}"] .now-playing-title`,
          expected,
        ],
        { timeout: 30_000, polling: 50 },
      );
      changeTimes.push(Date.now() - began);
      if ((i + 1) % 25 === 0 && i + 1 < TRACK_CHANGES)
        trajectory.push({ changes: i + 1, ...(await sample()) });
    }
    log('track changes done; final title', await title.textContent());
    await sleep(PLAYBACK_WARMUP_MS);
    const end = await sample();
    trajectory.push({ changes: TRACK_CHANGES, ...end });
    return { start, end, trajectory, medianChangeMs: round(median(changeTimes), 0) };
  } finally {
    await context.close();
  }
}

function summarisePlayback(app) {
  const regions = [
    ...new Set(app.flatMap((run) => Object.keys(run.playback.renders ?? {}))),
  ].sort();
  const rendersPerRegion = Object.fromEntries(
    regions.map((region) => [
      region,
      series(
        app.map((run) => run.playback.renders?.[region] ?? 0),
        0,
      ),
    ]),
  );
  return {
    rendersPerRegion,
    otherThanSeekBar: regions.filter((r) => r !== 'seek-bar' && rendersPerRegion[r].median > 0),
  };
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') build();
  const bundle = bundleSizes(buildDir);

  const overrides = {
    '/__bench/static-tiles.html': join(benchDir, 'static-tiles.html'),
    '/__bench/bare-audio.html': join(benchDir, 'bare-audio.html'),
  };
  const server = await startStaticServer({ root: buildDir, port: PORT, overrides });
  const largeServer = await startStaticServer({
    root: buildDir,
    port: LARGE_COVER_PORT,
    overrides: { ...overrides, [firstTrackPath]: join(benchDir, 'fixtures', 'large-cover.mp3') },
  });
  const origin = `http://127.0.0.1:${PORT}`;
  const largeOrigin = `http://127.0.0.1:${LARGE_COVER_PORT}`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const app = [];
    const ref = [];
    for (let i = 0; i < RUNS; i++) {
      log(`run ${i + 1}/${RUNS}: app`);
      app.push(await appRun(browser, origin));
      log(`run ${i + 1}/${RUNS}: reference pages`);
      ref.push(await referenceRun(browser, origin));
    }
    const large = [];
    for (let i = 0; i < RUNS; i++) {
      log(`run ${i + 1}/${RUNS}: large cover`);
      large.push(await largeCoverRun(browser, largeOrigin));
    }
    log(`${TRACK_CHANGES} track changes`);
    const changes = await trackChangeRun(browser, origin);

    const dashboardApp = median(app.map((r) => r.tiles.shownAt));
    const dashboardRef = median(ref.map((r) => r.tiles.shownAt));
    const playColdRef = median(ref.map((r) => r.coldPlayToPlaying));
    const playApp = median(app.map((r) => r.playToPlaying));
    const playRef = median(ref.map((r) => r.playToPlaying));
    const taskApp = median(app.map((r) => r.playback.taskMsPerMinute));
    const taskRef = median(ref.map((r) => r.playback.taskMsPerMinute));
    const playback = summarisePlayback(app);
    const heapRatio = ratio(changes.end.jsHeapUsedMB, changes.start.jsHeapUsedMB);
    const nodesRatio = ratio(changes.end.nodes, changes.start.nodes);
    const refreshCounts = large.map((r) => r.afterPlayingCount);

    const result = {
      machine: machine(browser.version()),
      settings: {
        cpuThrottle: CPU_THROTTLE,
        runs: RUNS,
        viewport: '412x860',
        serviceWorkers: 'blocked',
        cache: 'cold (fresh context per run)',
      },
      dashboardShownMs: {
        app: series(app.map((r) => r.tiles.shownAt)),
        staticPage: series(ref.map((r) => r.tiles.shownAt)),
        ratio: ratio(dashboardApp, dashboardRef),
        appMilestones: {
          initialScriptsLoadedMs: series(app.map((r) => r.tiles.initialScriptsLoadedAt)),
          domContentLoadedMs: series(app.map((r) => r.tiles.domContentLoadedAt)),
          longTasksBeforeShown: series(
            app.map((r) => r.tiles.longTasks),
            0,
          ),
          longTaskMsBeforeShown: series(
            app.map((r) => r.tiles.longTaskMs),
            0,
          ),
        },
        budget: '<= 1.3',
        withinBudget: ratio(dashboardApp, dashboardRef) <= 1.3,
      },
      playToPlayingMs: {
        app: series(app.map((r) => r.playToPlaying)),
        bareAudio: series(ref.map((r) => r.playToPlaying)),
        ratio: ratio(playApp, playRef),
        bareAudioSrcSetOnClick: series(ref.map((r) => r.coldPlayToPlaying)),
        ratioToSrcSetOnClick: ratio(playApp, playColdRef),
        budget: '<= 1.5',
        withinBudget: ratio(playApp, playRef) <= 1.5,
      },
      playbackMainThreadMsPerMinute: {
        app: series(app.map((r) => r.playback.taskMsPerMinute)),
        bareAudio: series(ref.map((r) => r.playback.taskMsPerMinute)),
        ratio: ratio(taskApp, taskRef),
        appScriptMsPerMinute: series(app.map((r) => r.playback.scriptMsPerMinute)),
        bareAudioScriptMsPerMinute: series(ref.map((r) => r.playback.scriptMsPerMinute)),
        appStyleAndLayoutMsPerMinute: series(app.map((r) => r.playback.styleAndLayoutMsPerMinute)),
        bareAudioStyleAndLayoutMsPerMinute: series(
          ref.map((r) => r.playback.styleAndLayoutMsPerMinute),
        ),
        windowSeconds: PLAYBACK_WINDOW_MS / 1000,
        playedSeconds: {
          app: series(app.map((r) => r.playback.playedSeconds)),
          bareAudio: series(ref.map((r) => r.playback.playedSeconds)),
        },
        budget: '<= 2',
        withinBudget: ratio(taskApp, taskRef) <= 2,
      },
      longTasksDuringLargeArtworkRefresh: {
        fromClickToCover: {
          count: series(
            large.map((r) => r.count),
            0,
          ),
          totalMs: series(
            large.map((r) => r.totalMs),
            0,
          ),
        },
        fromPlayingToCover: {
          count: series(refreshCounts, 0),
          totalMs: series(
            large.map((r) => r.afterPlayingMs),
            0,
          ),
        },
        clickToCoverMs: series(
          large.map((r) => r.clickToCoverMs),
          0,
        ),
        coverShownRuns: large.filter((r) => r.coverShown).length,
        tasksPerRun: large.map((r) => r.tasks),
        sameWindowWithOwnFile: {
          count: series(
            app.map((r) => r.longTasksAfterPlay.length),
            0,
          ),
          totalMs: series(
            app.map((r) => r.longTasksAfterPlay.reduce((s, t) => s + t.duration, 0)),
            0,
          ),
        },
        budget: '0 (judged from playing to cover)',
        withinBudget: refreshCounts.every((c) => c === 0),
      },
      rendersDuringTenSecondsOfPlayback: {
        ...playback,
        budget: 'only seek-bar',
        withinBudget: playback.otherThanSeekBar.length === 0,
      },
      afterTrackChanges: {
        changes: TRACK_CHANGES,
        ...changes,
        heapRatio,
        nodesRatio,
        budget: 'within 5 % of start',
        withinBudget:
          heapRatio !== null && nodesRatio !== null && heapRatio <= 1.05 && nodesRatio <= 1.05,
      },
      javascript: {
        initialGzipKB: bundle.initialGzipKB,
        initial: bundle.initial,
        heavyModulesInInitial: bundle.heavyModulesInInitial,
        lazyChunks: bundle.lazy.map(({ file, gzipKB, minifiedKBByPackage }) => ({
          file,
          gzipKB,
          packages: Object.keys(minifiedKBByPackage ?? {}).slice(0, 3),
        })),
        budget: 'initial <= 200 kB gzipped; tag reader, HLS, DASH lazy',
        withinBudget:
          bundle.initialGzipKB <= 200 && !Object.values(bundle.heavyModulesInInitial).some(Boolean),
      },
    };
    process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
  } finally {
    await browser.close();
    server.close();
    largeServer.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
