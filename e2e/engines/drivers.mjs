// The two browser drivers behind one small interface, so the journeys are
// written once: WebKitGTK through its WebDriver (webdriverio, WebDriver
// classic) and Firefox ESR over WebDriver BiDi (puppeteer-core). Both drive
// the browsers Debian installs; neither downloads one.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * What a journey drives. `evaluate` runs a self-contained function in the page
 * (it may be async) and answers its result; clicks and keys are real input.
 * @typedef {object} Browser
 * @property {string} name
 * @property {(url: string) => Promise<void>} open
 * @property {() => Promise<void>} reload
 * @property {<T>(fn: (...args: any[]) => T, ...args: unknown[]) => Promise<Awaited<T>>} evaluate
 * @property {(x: number, y: number) => Promise<void>} clickAt
 * @property {(key: string) => Promise<void>} press
 * @property {(path: string) => Promise<void>} screenshot
 * @property {() => Promise<void>} close
 */

const miniBrowser = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** A free TCP port of 127.0.0.1. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Resolves once `check` answers true, polling; rejects after `timeout` ms with `what`. */
async function until(check, what, timeout) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Ends a process started here, its own children included, and waits for it. */
function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  });
}

/**
 * WebKitGTK's WebDriver under its own virtual display (`xvfb-run -a`), the
 * engine of every iPhone. The window is sized so the page's viewport is `viewport`.
 * @returns {Promise<Browser>}
 */
export async function launchWebKit({ viewport, env, log }) {
  const { remote } = await import('webdriverio');
  const port = await freePort();
  const driver = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1280x1024x24', 'WebKitWebDriver', `--port=${port}`],
    { env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  driver.stdout.on('data', (chunk) => log(String(chunk)));
  driver.stderr.on('data', (chunk) => log(String(chunk)));
  try {
    await until(
      async () => (await fetch(`http://127.0.0.1:${port}/status`)).ok,
      'WebKitWebDriver to listen',
      60_000,
    );
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      connectionRetryTimeout: 120_000,
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation'] },
      },
    });
    await browser.setTimeout({ script: 60_000, pageLoad: 120_000 });
    await browser.setWindowSize(viewport.width, viewport.height);
    const inner = await browser.execute(() => [innerWidth, innerHeight]);
    await browser.setWindowSize(2 * viewport.width - inner[0], 2 * viewport.height - inner[1]);
    return {
      name: 'webkit',
      open: (url) => browser.url(url),
      reload: () => browser.refresh(),
      evaluate: (fn, ...args) => browser.execute(fn, ...args),
      clickAt: (x, y) =>
        browser
          .action('pointer', { parameters: { pointerType: 'mouse' } })
          .move({ x: Math.round(x), y: Math.round(y), origin: 'viewport' })
          .down()
          .up()
          .perform(),
      press: (key) => browser.keys([key]),
      screenshot: (path) => browser.saveScreenshot(path),
      close: async () => {
        await browser.deleteSession().catch(() => undefined);
        await stop(driver);
      },
    };
  } catch (failure) {
    await stop(driver);
    throw failure;
  }
}

/**
 * Firefox ESR over WebDriver BiDi, in a fresh profile.
 * @returns {Promise<Browser>}
 */
export async function launchFirefox({ viewport, env }) {
  const { default: puppeteer } = await import('puppeteer-core');
  const profile = mkdtempSync(join(tmpdir(), 'journeys-firefox-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: '/usr/bin/firefox-esr',
    headless: true,
    userDataDir: profile,
    env,
    protocolTimeout: 120_000,
    timeout: 120_000,
  });
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(120_000);
    page.setDefaultNavigationTimeout(120_000);
    await page.setViewport(viewport);
    return {
      name: 'firefox',
      open: async (url) => void (await page.goto(url)),
      reload: async () => void (await page.reload()),
      evaluate: (fn, ...args) => page.evaluate(fn, ...args),
      clickAt: (x, y) => page.mouse.click(x, y),
      press: (key) => page.keyboard.press(key),
      screenshot: async (path) => void (await page.screenshot({ path })),
      close: async () => {
        await browser.close().catch(() => undefined);
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (failure) {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
    throw failure;
  }
}

export const launchers = { webkit: launchWebKit, firefox: launchFirefox };
