#!/usr/bin/env node
/**
 * Checks that the committed phone projects (android/, ios/) are in step with
 * capacitor.config.ts, the descriptor and the web side's plugin interfaces,
 * then runs `cap sync` through Node 22 and checks that it leaves the committed
 * files as they are:
 *   node tools/check-native-projects.mjs [--no-sync]
 * The sync copies the web build, so dist/ must exist (`npm run build`). With
 * APP_DIR the descriptor is that app's, as it is for the build and the sync, and so
 * are the projects when that app folder has its own android/ and ios/.
 * Prints "native projects OK" or the list of problems, and exits 1 when there are any.
 *
 * The check is TypeScript (tools/native-projects-checker.ts), loaded through
 * Vite's module runner as the descriptor checker is.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { appDir } from './app-dir.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { module: checker } = await runnerImport(resolve(root, 'tools/native-projects-checker.ts'), {
  root,
  configFile: false,
  logLevel: 'silent',
});
const app = appDir(root);
const problems = await checker.checkNativeProjectFolder({
  root,
  appDir: app,
  // A made app folder carries its own phone projects (capacitor.config.ts points the CLI at them).
  ...(existsSync(join(app, 'android')) ? { projects: app } : {}),
  sync: !process.argv.includes('--no-sync'),
});
if (problems.length === 0) {
  console.log('native projects OK');
} else {
  console.error(
    `native projects have ${problems.length} problem${problems.length === 1 ? '' : 's'}:`,
  );
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exitCode = 1;
}
