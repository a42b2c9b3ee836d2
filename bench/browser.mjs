// The browser of the benchmark: the system Chromium, and a fresh throttled page per run.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tools/chromium.mjs';
import { log } from './stats.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));

export const CPU_THROTTLE = 4;
export const VIEWPORT = { width: 412, height: 860 };
const trackerGlob = 'https://tracker.lumbra.invalid/**';

/** The labels of the dashboard tiles, by which the probe finds the tiles on any page. */
export const tiles = JSON.parse(readFileSync(join(benchDir, 'tiles.json'), 'utf8'));

export const launchBrowser = () =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

/** A fresh context (empty cache and storage) with the probe and a throttled page. */
export async function openPage(browser, origin) {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    // The offline cache would download every asset in the background while the page is measured.
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => {
    localStorage.setItem('consent-answer', 'accepted');
    localStorage.setItem('test-ads', 'load-fail');
  });
  await context.addInitScript(
    (labels) => {
      window.__benchTileLabels = labels;
    },
    tiles.map((tile) => tile.label),
  );
  await context.addInitScript({ path: join(benchDir, 'probe.js') });
  // The reference pages get the same route, so every page pays the same interception cost.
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

export async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}
