// `npm run bench:lighthouse`: Lighthouse's mobile audit (its default configuration: a
// mid-range phone, slow 4G and a 4x slower CPU, simulated) of the app and of the static and
// minimal Ionic pages of the same tiles, three runs each, with the medians beside each other.
// Lighthouse is installed outside the project's lock (see lighthouse-install.mjs).
// Progress goes to stderr; stdout carries only the JSON. Nothing is asserted.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath } from '../tools/chromium.mjs';
import { buildAll, buildDir, referenceFiles } from './build.mjs';
import { ensureLighthouse, lighthouseVersion } from './lighthouse-install.mjs';
import { startPages } from './pages.mjs';
import { startStaticServer } from './server.mjs';
import { log, median, ratio, round } from './stats.mjs';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 4390) + 2;
const resultsDir = join(import.meta.dirname, 'results');
const categories = ['performance', 'accessibility', 'best-practices'];
const timings = {
  fcpMs: 'first-contentful-paint',
  lcpMs: 'largest-contentful-paint',
  tbtMs: 'total-blocking-time',
};

const chromeFlags = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium's sandbox refuses to start as root.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Runs a command without blocking this process, whose server the command is talking to. */
function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stderr }));
  });
}

/** One Lighthouse run of `url`; returns the scores, timings and the audits that lost points. */
async function audit(cli, url, reportPath) {
  const result = await run(
    process.execPath,
    [
      cli,
      url,
      '--output=json',
      `--output-path=${reportPath}`,
      `--only-categories=${categories.join(',')}`,
      `--chrome-flags=${chromeFlags.join(' ')}`,
      '--no-enable-error-reporting',
      '--quiet',
    ],
    { ...process.env, CHROME_PATH: chromiumPath() },
  );
  if (result.status !== 0)
    throw new Error(`lighthouse ${url} failed (${result.status}): ${result.stderr}`);
  const report = JSON.parse(readFileSync(reportPath, 'utf8'));
  if (report.runtimeError) throw new Error(`lighthouse ${url}: ${report.runtimeError.message}`);
  const score = (id) => round(report.categories[id].score * 100, 0);
  const lostPoints = categories.flatMap((id) =>
    report.categories[id].auditRefs
      .filter((ref) => ref.weight > 0 && report.audits[ref.id].score !== null)
      .filter((ref) => report.audits[ref.id].score < 1)
      .map((ref) => `${id}: ${ref.id} (${report.audits[ref.id].displayValue ?? 'failed'})`),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    ...Object.fromEntries(
      Object.entries(timings).map(([key, id]) => [key, round(report.audits[id].numericValue, 0)]),
    ),
    cls: round(report.audits['cumulative-layout-shift'].numericValue, 3),
    lostPoints,
  };
}

function summary(runs) {
  const figures = ['performance', 'accessibility', 'bestPractices', ...Object.keys(timings), 'cls'];
  return {
    ...Object.fromEntries(
      figures.map((key) => [
        key,
        { median: median(runs.map((r) => r[key])), runs: runs.map((r) => r[key]) },
      ]),
    ),
    lostPointsInLastRun: runs.at(-1).lostPoints,
  };
}

async function main() {
  const cli = ensureLighthouse();
  if (process.env.BENCH_SKIP_BUILD !== '1') buildAll();
  mkdirSync(resultsDir, { recursive: true });
  const server = await startStaticServer({ root: buildDir, port: PORT, overrides: referenceFiles });
  try {
    const runs = Object.fromEntries(Object.keys(startPages).map((page) => [page, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const [page, path] of Object.entries(startPages)) {
        log(`lighthouse run ${i + 1}/${RUNS}: ${page}`);
        const reportPath = join(resultsDir, `lighthouse-${page}-${i + 1}.json`);
        runs[page].push(await audit(cli, `http://127.0.0.1:${PORT}${path}`, reportPath));
      }
    }
    const pages = Object.fromEntries(Object.entries(runs).map(([page, r]) => [page, summary(r)]));
    const performance = pages.app.performance.median;
    const lcpToStatic = ratio(pages.app.lcpMs.median, pages.staticPage.lcpMs.median);
    const result = {
      lighthouse: lighthouseVersion(),
      chromium: spawnSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).stdout.trim(),
      settings: { preset: 'mobile (default configuration)', runs: RUNS, chromeFlags },
      ...pages,
      appLcpToStaticPage: lcpToStatic,
      appLcpToIonicPage: ratio(pages.app.lcpMs.median, pages.ionicPage.lcpMs.median),
      budget: 'performance >= 98, LCP <= 1.05x the static page, accessibility 100',
      withinBudget:
        performance >= 98 &&
        lcpToStatic !== null &&
        lcpToStatic <= 1.05 &&
        pages.app.accessibility.median === 100,
      reports: `bench/results/lighthouse-<page>-<run>.json`,
    };
    process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
  } finally {
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
