// Lighthouse lives in bench/.lighthouse, installed from the npm registry on first use and kept
// out of the project's package.json and lock: `npm ci` refuses a lock made with some 12.x and
// 13.x versions, and 13 needs a newer Node than the project's. 12.2.3 is pinned exactly.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { log } from './stats.mjs';

export const LIGHTHOUSE_VERSION = '12.2.3';
const prefix = join(import.meta.dirname, '.lighthouse');
const packageDir = join(prefix, 'node_modules', 'lighthouse');

export const lighthouseVersion = () =>
  existsSync(join(packageDir, 'package.json'))
    ? JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')).version
    : undefined;

/** Installs the pinned Lighthouse unless it is there already; returns the path of its CLI. */
export function ensureLighthouse() {
  if (lighthouseVersion() !== LIGHTHOUSE_VERSION) {
    log(`installing lighthouse ${LIGHTHOUSE_VERSION} into bench/.lighthouse`);
    mkdirSync(prefix, { recursive: true });
    // A package.json of its own keeps npm from walking up to the project's.
    writeFileSync(join(prefix, 'package.json'), '{ "private": true }\n');
    const result = spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        prefix,
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        `lighthouse@${LIGHTHOUSE_VERSION}`,
      ],
      { stdio: ['ignore', process.stderr, process.stderr] },
    );
    if (result.status !== 0 || lighthouseVersion() !== LIGHTHOUSE_VERSION)
      throw new Error(`npm could not install lighthouse ${LIGHTHOUSE_VERSION}`);
  }
  return join(packageDir, 'cli', 'index.js');
}
