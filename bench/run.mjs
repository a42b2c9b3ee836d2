// `npm run bench`: builds the app and the Ionic reference page, serves them with the static
// reference pages, drives Chromium over CDP with the CPU throttled and prints one JSON object of
// figures beside their references. Progress goes to stderr; stdout carries only the JSON.
// Nothing is asserted.
import { join } from 'node:path';
import { CPU_THROTTLE, VIEWPORT, launchBrowser, openPage } from './browser.mjs';
import { buildAll, buildDir, referenceFiles } from './build.mjs';
import { bundleSizes } from './bundle-sizes.mjs';
import { firstTrackPath, startPages } from './pages.mjs';
import { appPlayback, bareAudioPlayback, largeCoverPlayback } from './player-runs.mjs';
import { machine, report } from './report.mjs';
import { startStaticServer } from './server.mjs';
import { tapUntilHandled, watchStart } from './start-runs.mjs';
import { trackChangeRun } from './track-changes.mjs';
import { log } from './stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TRACK_CHANGES = Number(process.env.BENCH_TRACK_CHANGES ?? 100);
// Even, so that the measured changes start on the first track.
const WARM_UP_CHANGES = 2 * Math.ceil(Number(process.env.BENCH_WARM_UP_CHANGES ?? 20) / 2);
const PORT = Number(process.env.BENCH_PORT ?? 4390);
const LARGE_COVER_PORT = PORT + 1;

/** Opens a fresh page, runs `body` on it and closes its context. */
async function withPage(browser, origin, body) {
  const opened = await openPage(browser, origin);
  try {
    return await body(opened);
  } finally {
    await opened.context.close();
  }
}

/** Where each page draws its first tile, from one unmeasured load (it also warms the server). */
async function tapPoints(browser, origin) {
  const points = {};
  for (const [page, path] of Object.entries(startPages)) {
    const { tilePoints } = await withPage(browser, origin, (p) =>
      watchStart(p, path, { drawsShell: page !== 'staticPage' }),
    );
    points[page] = tilePoints[0];
  }
  return points;
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') buildAll();
  const bundle = bundleSizes(buildDir);

  const server = await startStaticServer({ root: buildDir, port: PORT, overrides: referenceFiles });
  const largeServer = await startStaticServer({
    root: buildDir,
    port: LARGE_COVER_PORT,
    overrides: {
      ...referenceFiles,
      [firstTrackPath]: join(import.meta.dirname, 'fixtures', 'large-cover.mp3'),
    },
  });
  const origin = `http://127.0.0.1:${PORT}`;
  const largeOrigin = `http://127.0.0.1:${LARGE_COVER_PORT}`;

  const browser = await launchBrowser();
  try {
    const points = await tapPoints(browser, origin);
    const starts = { app: [], staticPage: [], ionicPage: [] };
    const taps = { app: [], staticPage: [], ionicPage: [] };
    const players = [];
    const audio = [];
    for (let i = 0; i < RUNS; i++) {
      log(`run ${i + 1}/${RUNS}: app`);
      await withPage(browser, origin, async (p) => {
        starts.app.push(await watchStart(p, startPages.app));
        players.push(await appPlayback(p.cdp));
      });
      log(`run ${i + 1}/${RUNS}: static page and bare audio`);
      await withPage(browser, origin, async (p) => {
        starts.staticPage.push(await watchStart(p, startPages.staticPage, { drawsShell: false }));
        audio.push(await bareAudioPlayback(p));
      });
      log(`run ${i + 1}/${RUNS}: Ionic page`);
      starts.ionicPage.push(
        await withPage(browser, origin, (p) => watchStart(p, startPages.ionicPage)),
      );
      log(`run ${i + 1}/${RUNS}: taps until handled`);
      for (const [page, path] of Object.entries(startPages))
        taps[page].push(
          await withPage(browser, origin, (p) => tapUntilHandled(p, path, points[page])),
        );
    }
    const large = [];
    for (let i = 0; i < RUNS; i++) {
      log(`run ${i + 1}/${RUNS}: large cover`);
      large.push(await withPage(browser, largeOrigin, largeCoverPlayback));
    }
    log(`${WARM_UP_CHANGES} track changes to warm up, then ${TRACK_CHANGES} measured`);
    const changes = await withPage(browser, origin, (p) =>
      trackChangeRun(p, { changes: TRACK_CHANGES, warmUp: WARM_UP_CHANGES }),
    );

    const settings = {
      cpuThrottle: CPU_THROTTLE,
      runs: RUNS,
      viewport: `${VIEWPORT.width}x${VIEWPORT.height}`,
      serviceWorkers: 'blocked',
      cache: 'cold (fresh context per run)',
      compression: 'gzip for text',
      tapPoints: points,
    };
    const result = report({
      machine: machine(browser.version()),
      settings,
      starts,
      taps,
      players,
      audio,
      large,
      changes,
      bundle,
    });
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
