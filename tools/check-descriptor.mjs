#!/usr/bin/env node
/**
 * Checks a descriptor file and its assets:
 *   node tools/check-descriptor.mjs [file]
 * The file defaults to descriptor/app.json of the app folder (APP_DIR, else
 * this project); a relative file is read from the user's folder. Assets are looked
 * up in public/ beside the descriptor's folder. Prints "descriptor OK: <file>"
 * or the list of problems, and exits 1 when there are any.
 *
 * Node 20 cannot run TypeScript itself, so the checker is loaded through
 * Vite's module runner, which transforms it on the fly.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { appDir, fromUserFolder } from './app-dir.mjs';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const file =
  process.argv[2] === undefined
    ? resolve(appDir(projectRoot), 'descriptor/app.json')
    : fromUserFolder(process.argv[2]);

const { module: checker } = await runnerImport(
  resolve(projectRoot, 'tools/descriptor-checker.ts'),
  {
    root: projectRoot,
    logLevel: 'silent',
  },
);

const problems = checker.checkDescriptorFile(file);
if (problems.length === 0) {
  console.log(`descriptor OK: ${file}`);
} else {
  console.error(
    `descriptor ${file} has ${problems.length} problem${problems.length === 1 ? '' : 's'}:`,
  );
  console.error(checker.formatProblems(problems));
  process.exitCode = 1;
}
