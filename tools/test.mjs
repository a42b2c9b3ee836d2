// `npm test`: installs what the tests need, then runs lint, type check, unit tests,
// the build, the end-to-end tests in the system Chromium and the listener journeys in
// WebKit and Firefox. Exits non-zero on any failure.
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

const isRoot = process.getuid?.() === 0;
let debian = false;
try {
  debian = execSync('cat /etc/os-release', { encoding: 'utf8' }).includes('debian');
} catch {
  debian = false;
}

/** Installs the Debian packages of `names` that are missing, when this is Debian and we are root. */
function installDebianPackages(title, names) {
  const missing = names.filter((name) => {
    try {
      return !execSync(`dpkg-query -W -f='\${Status}' ${name} 2>/dev/null`, {
        encoding: 'utf8',
      }).includes('install ok installed');
    } catch {
      return true;
    }
  });
  if (missing.length === 0 || !isRoot || !debian) return missing;
  const packages = missing.join(' ');
  run(
    `Installing ${title}`,
    `apt-get install -y --no-install-recommends ${packages} || (apt-get update && apt-get install -y --no-install-recommends ${packages})`,
  );
  return [];
}

let chromium = chromiumPath();
if (!chromium) {
  installDebianPackages('Chromium', ['chromium']);
  chromium = chromiumPath();
  if (!chromium) {
    console.error(
      'No Chromium found. Install one, or point CHROMIUM_PATH at a Chromium or Chrome binary:\n  CHROMIUM_PATH=/path/to/chromium npm test',
    );
    process.exit(1);
  }
}

// The journeys in the other engines: WebKitGTK's WebDriver on a virtual display, Firefox ESR,
// a sound server for Firefox and the GStreamer plugins WebKit decodes MP3 with.
const enginePackages = [
  'webkit2gtk-driver',
  'xvfb',
  'xauth',
  'firefox-esr',
  'pulseaudio',
  'gstreamer1.0-plugins-base',
  'gstreamer1.0-plugins-good',
  'gstreamer1.0-libav',
];
const enginesMissing = installDebianPackages('the WebKit and Firefox journeys', enginePackages);
if (enginesMissing.length > 0) {
  console.error(
    `The journeys in WebKit and Firefox need these Debian packages (or their like): ${enginesMissing.join(' ')}`,
  );
  process.exit(1);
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
run('Journeys in WebKit and Firefox', 'node e2e/engines/run.mjs');
console.log('\nAll tests passed.');
