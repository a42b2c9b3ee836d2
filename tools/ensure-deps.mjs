import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = readFileSync('package-lock.json');
  const digest = createHash('sha256').update(lock).digest('hex');
  const stamp = 'node_modules/.lock-digest';
  const current = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (existsSync('node_modules') && current === digest) return;
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
  writeFileSync(stamp, digest);
}

/** True when `path` is newer than every file given. */
export function newerThan(path, files) {
  if (!existsSync(path)) return false;
  const t = statSync(path).mtimeMs;
  return files.every((f) => !existsSync(f) || statSync(f).mtimeMs <= t);
}
