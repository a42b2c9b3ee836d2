#!/usr/bin/env node
/**
 * Makes an album app from a folder of MP3 files:
 *   npm run make-app -- <albums folder> [--title "..."] [--package com.example.app] [--out <dir>] [--force]
 * The maker is TypeScript, loaded through Vite's module runner as the
 * descriptor checker is (Node 20 cannot run TypeScript itself).
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { module } = await runnerImport(resolve(projectRoot, 'tools/make-app/main.ts'), {
  root: projectRoot,
  configFile: false,
  logLevel: 'silent',
});
process.exitCode = await module.main(process.argv.slice(2), {
  projectRoot,
  stdout: process.stdout,
  stderr: process.stderr,
});
