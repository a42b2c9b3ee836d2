/**
 * Runs the external programs the generator drives: Debian's ffmpeg and
 * ImageMagick, found at their Debian paths.
 */
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export const FFMPEG = '/usr/bin/ffmpeg';
// /usr/local/bin/convert on the build machines is not ImageMagick.
export const CONVERT = '/usr/bin/convert';

/** Runs a program, optionally feeding `input` on stdin; rejects on a non-zero exit. */
export function run(program, args, input) {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { stdio: [input ? 'pipe' : 'ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${program} exited with ${code}\n${stderr.slice(-2000)}`));
    });
    if (input) {
      child.stdin.on('error', reject);
      child.stdin.end(input);
    }
  });
}

export function ensureDir(file) {
  mkdirSync(dirname(file), { recursive: true });
}
