/*
 * Makes an app from a folder of two playlists, builds and serves it, then checks it in the browser
 * and in its native projects. The setup runs the app maker, the Vite build and a preview server in
 * that order, since each step needs the output of the one before. It leaves the server's address,
 * the app's folder and the first track's path in module variables that the tests read. The tests
 * run serially on this one app, and the teardown stops the server and deletes the working folder.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { probeAudio } from './audio-probe.ts';
import { expect, test } from './fixtures.ts';
import { keepScreenshot, shownPage } from './pages.ts';

/**
 * Also the working directory of the child processes, so the relative tool paths below resolve from
 * here.
 */
const projectRoot = join(import.meta.dirname, '..');
const albums = join(projectRoot, 'tools/make-app/fixtures/two-playlists');
/**
 * Given to the app maker and later expected as the accessible name of the tile list.
 */
const title = 'Fixture Albums';

let work: string;
/**
 * Stays undefined when making or building the app throws, which the teardown allows for.
 */
let server: ChildProcess | undefined;
let origin: string;
let firstTrack: string;
let appFolder: string;

/** A port no one listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Listening on port 0 lets the system choose a free port. The probe is closed before the
    // number is handed on, because the preview server has to bind the same port.
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      // Read before closing, since a closed server no longer has an address.
      const address = probe.address();
      probe.close(() =>
        resolve(typeof address === 'object' && address !== null ? address.port : 0),
      );
    });
  });
}

function run(command: string, args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(command, args, {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  // The status is null when the command could not be started or was ended by a signal, so those
  // cases throw too. Both outputs go into the message because nothing is printed while the command
  // runs.
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

// Runs the tests in order in one worker, so the app is made once, and skips the rest after a
// failure.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Making and building an app takes a while on a busy machine.
  test.setTimeout(240_000);
  work = mkdtempSync(join(tmpdir(), 'make-app-e2e-'));
  const app = join(work, 'app');
  appFolder = app;
  const settings = join(work, 'album-app.json');
  writeFileSync(
    settings,
    JSON.stringify({
      colours: { primary: '0xFF7A2E8C', onPrimary: '0xFFFFFFFF' },
      version: '1.4.0',
      versionCode: 14,
      developerPageUrl: 'https://example.org/fixture-albums',
      ads: { testAds: true },
    }),
  );
  run('node', [
    'tools/make-app.mjs',
    albums,
    '--out',
    app,
    '--title',
    title,
    '--package',
    'com.example.fixturealbums',
    '--settings',
    settings,
  ]);
  // APP_DIR points the build at the app just made. The output goes to the working folder, which
  // leaves the project's own build alone.
  run('npx', ['vite', 'build', '--outDir', join(work, 'dist'), '--logLevel', 'warn'], {
    APP_DIR: app,
  });
  // The track's path is taken from the written descriptor, so the playback test can compare the
  // address without fixing a file name here.
  const descriptor = JSON.parse(readFileSync(join(app, 'descriptor/app.json'), 'utf8')) as {
    activities: { activity: { playlist?: { path: string }[] } }[];
  };
  firstTrack = descriptor.activities[0]!.activity.playlist![0]!.path;

  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  // With --strictPort Vite exits when the port is taken instead of moving to another one, which
  // `origin` would not follow. `detached` makes the process the leader of its own group, as the
  // teardown's kill by negative pid requires.
  server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      join(work, 'dist'),
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    {
      cwd: projectRoot,
      env: { ...process.env, APP_DIR: app },
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    },
  );
  // Collected so that a failed wait below can show what the server said.
  let serverLog = '';
  server.stderr?.on('data', (chunk: Buffer) => (serverLog += String(chunk)));
  // A refused connection becomes status 0, so an attempt made too early is simply a mismatch to
  // retry.
  const answers = () =>
    fetch(origin).then(
      (r) => r.status,
      () => 0,
    );
  await expect(async () => expect(await answers(), serverLog).toBe(200)).toPass({
    timeout: 30_000,
  });
});

test.afterAll(() => {
  // The server runs in its own process group, so npx and vite stop together.
  if (server?.pid !== undefined && server.exitCode === null) process.kill(-server.pid);
  rmSync(work, { recursive: true, force: true });
});

/** The mean colour of the picture of an element's `<img>` (or the element itself), drawn small on a canvas. */
function pictureColour(element: Locator) {
  return element.evaluate(async (holder) => {
    // The descriptor's own file, which a tile's picture falls back to.
    const url = (holder instanceof HTMLImageElement ? holder : holder.querySelector('img'))?.src;
    // Without an image there is nothing to measure; callers get undefined.
    if (url === undefined) return undefined;
    const image = new Image();
    image.src = url;
    // Rejects when the file cannot be loaded or decoded, so a broken picture fails the test
    // instead of being measured as blank.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 10;
    canvas.height = 20;
    const context = canvas.getContext('2d')!;
    // 10×20 keeps the 1:2 shape of the 400×800 cover and leaves 200 pixels to average.
    context.drawImage(image, 0, 0, 10, 20);
    const data = context.getImageData(0, 0, 10, 20).data;
    const sum = [0, 0, 0];
    // The data has four bytes per pixel and alpha is skipped. Its 800 bytes divided by 4 give the
    // 200 by which each sum is divided.
    for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!;
    return {
      size: [image.naturalWidth, image.naturalHeight],
      rgb: sum.map((s) => Math.round(s / (data.length / 4))),
    };
  });
}

const tileColour = (page: Page, name: string) =>
  pictureColour(page.getByRole('button', { name, exact: true }));

test('an app made from a folder of two playlists shows their tiles with covers and plays the first track', async ({
  page,
}) => {
  await probeAudio(page);
  await page.goto(origin);
  const tiles = page.getByRole('list', { name: title }).getByRole('listitem');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.nth(0)).toContainText('Morning Light');
  await expect(tiles.nth(1)).toContainText('Night Drive');

  // Morning Light's cover.jpg is a warm sunrise; Night Drive's cover, from its first tag, is night blue.
  const morning = await tileColour(page, 'Morning Light');
  const night = await tileColour(page, 'Night Drive');
  expect(morning?.size).toEqual([400, 800]);
  // Channels are compared with each other rather than with fixed values, so small changes from
  // scaling or compression don't matter.
  expect(morning!.rgb[0]).toBeGreaterThan(morning!.rgb[2]! + 40);
  expect(night!.rgb[2]).toBeGreaterThan(night!.rgb[0]! + 20);
  await keepScreenshot(page, 'made-app-dashboard');

  await page.getByRole('button', { name: 'Morning Light', exact: true }).click();
  const player = shownPage(page, '/audioplayer_', { prefix: true });
  await expect(player.locator('.app-bar-title')).toHaveText('Morning Light');
  await expect(player.locator('.now-playing-title')).toHaveText('First Light');
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  const playing = () =>
    page.evaluate(() => {
      const el = (window as unknown as { __audios: HTMLMediaElement[] }).__audios.find(
        (a) => !a.paused,
      );
      return el ? { src: el.currentSrc, time: el.currentTime } : undefined;
    });
  // The button alone would not prove playback; the element's time has to advance. While nothing
  // plays, the missing value counts as 0.
  await expect.poll(async () => (await playing())?.time ?? 0).toBeGreaterThan(0.3);
  expect((await playing())?.src).toBe(`${origin}/${firstTrack}`);

  // Morning Light has only a cover.jpg: the maker wrote it into the tracks' tags, so the player shows it.
  const cover = player.locator('.artwork-box img');
  await expect(cover).toBeVisible({ timeout: 15_000 });
  const shown = await pictureColour(cover);
  expect(shown!.rgb[0]).toBeGreaterThan(shown!.rgb[2]! + 40);
  await keepScreenshot(page, 'made-app-player');
});

// `run` throws on a failing exit, so the check and the sync must succeed before the output is
// looked at.
test("the made app's own phone projects pass the native check, and cap sync leaves them so", () => {
  // The sync copies the served web build (dist/) into the made app's own projects.
  const output = run('node', ['tools/check-native-projects.mjs'], { APP_DIR: appFolder });
  expect(output).toContain('native projects OK');
  // The copied configuration must carry the package name that the setup gave to the app maker.
  const synced = join(appFolder, 'android/app/src/main/assets/capacitor.config.json');
  expect(readFileSync(synced, 'utf8')).toContain('"appId": "com.example.fixturealbums"');
});
