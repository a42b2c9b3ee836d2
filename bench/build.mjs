// Builds the app into bench/.build and the Ionic reference page into bench/.build/__bench/ionic.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { log } from './stats.mjs';

const benchDir = dirname(fileURLToPath(import.meta.url));
const projectDir = dirname(benchDir);
export const buildDir = join(benchDir, '.build');

function vite(args, env = {}) {
  const result = spawnSync('npx', ['vite', 'build', ...args], {
    cwd: projectDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', process.stderr, process.stderr],
  });
  if (result.status !== 0)
    throw new Error(`vite build ${args.join(' ')} failed (${result.status})`);
}

export function buildAll() {
  log('building the app into bench/.build');
  // With the per-region render counter the page reports its renders (window.__regionRenders).
  vite(['--outDir', buildDir, '--emptyOutDir'], { COUNT_RENDERS: '1' });
  log('building the Ionic reference page');
  vite(['--config', join(benchDir, 'ionic-tiles', 'vite.config.ts')]);
}

/** The static server's stand-ins for the reference pages that are not built. */
export const referenceFiles = {
  '/__bench/static-tiles.html': join(benchDir, 'static-tiles.html'),
  '/__bench/bare-audio.html': join(benchDir, 'bare-audio.html'),
};
