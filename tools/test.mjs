// `npm test`: installs what the tests need, then runs lint, type check, unit tests,
// the build and the end-to-end tests in the system Chromium. Exits non-zero on any failure.
import { execSync } from 'node:child_process';
import { ensureDependencies } from './ensure-deps.mjs';
import { chromiumPath } from './chromium.mjs';
import { freePortRun } from './free-port.mjs';

function run(title, command, env = {}) {
  console.log(`\n=== ${title}: ${command}`);
  try {
    execSync(command, { stdio: 'inherit', env: { ...process.env, ...env } });
  } catch {
    console.error(`\n${title} failed.`);
    process.exit(1);
  }
}

ensureDependencies();

// The tests are the framework's own and expect this project's app, whatever APP_DIR says.
if (process.env.APP_DIR !== undefined) {
  console.log(
    `npm test checks this project's own app; APP_DIR (${process.env.APP_DIR}) is left out.`,
  );
  delete process.env.APP_DIR;
}

let chromium = chromiumPath();
if (!chromium) {
  const isRoot = process.getuid?.() === 0;
  let debian = false;
  try {
    debian = execSync('cat /etc/os-release', { encoding: 'utf8' }).includes('debian');
  } catch {
    debian = false;
  }
  if (isRoot && debian) {
    run(
      'Installing Chromium',
      'apt-get install -y --no-install-recommends chromium || (apt-get update && apt-get install -y --no-install-recommends chromium)',
    );
    chromium = chromiumPath();
  }
  if (!chromium) {
    console.error(
      'No Chromium found. Install one, or point CHROMIUM_PATH at a Chromium or Chrome binary:\n  CHROMIUM_PATH=/path/to/chromium npm test',
    );
    process.exit(1);
  }
}

run('Lint', 'npm run --silent lint');
run('Type check', 'npm run --silent typecheck');
run('Descriptor check', 'npm run --silent check-descriptor');
run('Unit tests', 'npx vitest run');
run('Build', 'npx vite build');
run('Native projects check', 'node tools/check-native-projects.mjs');
// The app, its variant build and the media server take three ports in a row; a running
// `npm start` keeps its own, so the two commands never collide.
const e2ePort = process.env.E2E_PORT ?? String(await freePortRun(3));
run('End-to-end tests', 'npx playwright test', {
  E2E_PORT: e2ePort,
  CHROMIUM_PATH: chromium,
  CI: process.env.CI ?? 'true',
});
console.log('\nAll tests passed.');
