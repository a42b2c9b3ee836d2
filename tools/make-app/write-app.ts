import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmdirSync,
  rmSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileErrorReason, MakeAppError } from './make-app-error.ts';

/** What a made app consists of, relative to its folder; each is moved aside whole when replaced. */
export const appOutputs = [
  'descriptor',
  'public/downloaded_assets',
  'public/icons',
  'public/favicon.png',
  'assets/app-icon.png',
  'android',
  'ios',
] as const;

/**
 * Files of the framework that every app's folder needs (the media
 * notification's default picture); written only where missing, never replaced.
 */
export const frameworkOutputs = ['public/packages/audio_utilities/assets/music-icon.png'] as const;

/** The outputs that already exist in an app folder. */
export function existingOutputs(out: string): string[] {
  return appOutputs.filter((path) => existsSync(join(out, path)));
}

/** Refuses to go on when outputs exist and `force` is not given. */
export function refuseExisting(out: string, force: boolean): void {
  const existing = existingOutputs(out);
  if (existing.length > 0 && !force) {
    throw new MakeAppError(
      `already holds an app (${existing.join(', ')}); give --force to move it aside into a backup folder, or choose another --out`,
      out,
    );
  }
}

/** A folder inside `out` in which the new app is put together; `out` is made when missing. */
export interface Staging {
  dir: string;
  /** Removes the staging folder, and `out` too when it was made for it and is empty. */
  discard(): void;
}

/** Signals that end the maker, with the exit code a shell gives for each (128 + its number). */
export const endingSignals = [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
] as const;

export function createStaging(out: string): Staging {
  const createdOut = !existsSync(out);
  try {
    mkdirSync(out, { recursive: true });
  } catch (error) {
    throw new MakeAppError(`cannot be made: ${fileErrorReason(error)}`, out);
  }
  let dir: string;
  try {
    dir = mkdtempSync(join(out, '.make-app-'));
  } catch (error) {
    throw new MakeAppError(`cannot be written: ${fileErrorReason(error)}`, out);
  }
  const remove = () => {
    rmSync(dir, { recursive: true, force: true });
    if (createdOut && existsSync(out) && readdirSync(out).length === 0) rmdirSync(out);
  };
  // A signal that ends the maker while the app is put together leaves no staging folder behind.
  const handlers = endingSignals.map(([signal, code]) => {
    const handler = () => {
      remove();
      process.exit(code);
    };
    process.once(signal, handler);
    return [signal, handler] as const;
  });
  return {
    dir,
    discard() {
      for (const [signal, handler] of handlers) process.off(signal, handler);
      remove();
    },
  };
}

/** A name for the backup folder that no folder has yet: make-app-backup-<date and time>. */
function backupFolder(out: string, now: number): string {
  const stamp = new Date(now)
    .toISOString()
    .replace(/\.\d+Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-');
  let candidate = join(out, `make-app-backup-${stamp}`);
  for (let n = 2; existsSync(candidate); n++)
    candidate = join(out, `make-app-backup-${stamp}-${n}`);
  return candidate;
}

function move(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  renameSync(from, to);
}

/**
 * Puts the staged app in place: existing outputs are first moved into a new
 * backup folder (which is returned), then the staged ones are moved in. A
 * failure part way moves everything back, so the folder is left as it was.
 */
export function commitStaging(
  out: string,
  staging: string,
  options: { force: boolean; now: number },
): { backup?: string } {
  refuseExisting(out, options.force);
  const existing = existingOutputs(out);
  const backup = existing.length > 0 ? backupFolder(out, options.now) : undefined;
  const done: { from: string; to: string }[] = [];
  const step = (from: string, to: string) => {
    move(from, to);
    done.push({ from, to });
  };
  try {
    for (const path of existing) step(join(out, path), join(backup!, path));
    for (const path of appOutputs) {
      if (existsSync(join(staging, path))) step(join(staging, path), join(out, path));
    }
    for (const path of frameworkOutputs) {
      if (!existsSync(join(out, path)) && existsSync(join(staging, path))) {
        step(join(staging, path), join(out, path));
      }
    }
  } catch (error) {
    for (const { from, to } of done.reverse()) move(to, from);
    if (backup !== undefined) rmSync(backup, { recursive: true, force: true });
    throw new MakeAppError(`cannot be written: ${fileErrorReason(error)}`, out);
  }
  return backup === undefined ? {} : { backup };
}
