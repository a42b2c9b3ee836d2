// Runs the listener journeys (./journeys.mjs) against the built app in WebKitGTK
// and Firefox ESR, side by side, each on its own server:
//   node e2e/engines/run.mjs [webkit] [firefox]
// after `npx vite build`. A PulseAudio server with a null sink is started for
// the run and stopped after: without a sound card Firefox fails every track.
// Screenshots of each step go to test-results/engines/<engine>/.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchers } from './drivers.mjs';
import { startJourneyServer } from './journey-server.mjs';
import { runJourneys } from './journeys.mjs';

const root = join(import.meta.dirname, '../..');
const dist = join(root, 'dist');
const engines = process.argv.slice(2).length > 0 ? process.argv.slice(2) : Object.keys(launchers);
const viewport = { width: 412, height: 860 };

for (const engine of engines) {
  if (!(engine in launchers)) {
    console.error(
      `Unknown engine "${engine}"; the engines are ${Object.keys(launchers).join(', ')}.`,
    );
    process.exit(2);
  }
}
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No built app in dist/: run `npx vite build` first.');
  process.exit(2);
}

/** A PulseAudio server of this run only, with a null sink as its default. */
async function startSoundServer() {
  const runtime = mkdtempSync(join(tmpdir(), 'journeys-pulse-'));
  const socket = join(runtime, 'native');
  const server = spawn(
    'pulseaudio',
    [
      '--daemonize=no',
      '--use-pid-file=no',
      '--exit-idle-time=-1',
      '--disable-shm=yes',
      '--log-target=stderr',
      '-n',
      '--load=module-null-sink sink_name=journeys',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    {
      env: { ...process.env, PULSE_RUNTIME_PATH: runtime, HOME: runtime },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let errors = '';
  server.stderr.on('data', (chunk) => (errors += chunk));
  const end = Date.now() + 30_000;
  for (;;) {
    const probe = spawnSync('pactl', ['info'], {
      env: { ...process.env, PULSE_SERVER: `unix:${socket}` },
      timeout: 10_000,
    });
    if (probe.status === 0) break;
    if (server.exitCode !== null || Date.now() > end) {
      server.kill('SIGKILL');
      rmSync(runtime, { recursive: true, force: true });
      throw new Error(`PulseAudio did not start:\n${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    address: `unix:${socket}`,
    stop: () =>
      new Promise((resolve) => {
        const done = () => {
          rmSync(runtime, { recursive: true, force: true });
          resolve();
        };
        if (server.exitCode !== null) return done();
        server.once('exit', done);
        server.kill('SIGTERM');
      }),
  };
}

async function runEngine(engine, env) {
  const log = (line) => process.stdout.write(`[${engine}] ${line.trimEnd()}\n`);
  const screenshotDir = join(root, 'test-results/engines', engine);
  rmSync(screenshotDir, { recursive: true, force: true });
  mkdirSync(screenshotDir, { recursive: true });
  const server = await startJourneyServer(dist);
  const started = Date.now();
  let browser;
  try {
    // A virtual display or a browser start can lose a race with another run on a busy machine.
    for (let attempt = 1; ; attempt += 1) {
      try {
        browser = await launchers[engine]({ viewport, env, log: (text) => log(`driver: ${text}`) });
        running.add(browser.close);
        break;
      } catch (failure) {
        if (attempt === 2) throw failure;
        log(`the browser did not start (${String(failure).split('\n')[0]}); trying again`);
      }
    }
    log(`journeys at ${server.origin}`);
    await runJourneys(browser, {
      origin: server.origin,
      faults: server.faults,
      setOffline: server.setOffline,
      screenshotDir,
      log,
    });
    log(`passed in ${Math.round((Date.now() - started) / 1000)} s`);
    return true;
  } catch (failure) {
    log(`FAILED: ${failure instanceof Error ? failure.stack : String(failure)}`);
    if (browser)
      await browser.screenshot(join(screenshotDir, 'failure.png')).catch(() => undefined);
    return false;
  } finally {
    await browser?.close();
    await server.close();
  }
}

// A run stopped from outside still ends the browsers, displays and sound server it started.
const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    Promise.allSettled([...running].map((end) => end())).finally(() => process.exit(130));
  });
}

const sound = await startSoundServer();
running.add(sound.stop);
let results;
try {
  const env = { ...process.env, PULSE_SERVER: sound.address };
  results = await Promise.all(engines.map((engine) => runEngine(engine, env)));
} finally {
  await sound.stop();
}
const failed = engines.filter((_, i) => !results[i]);
console.log(
  failed.length === 0
    ? `Journeys passed in ${engines.join(' and ')}.`
    : `Journeys failed in ${failed.join(' and ')}.`,
);
process.exit(failed.length === 0 ? 0 : 1);
