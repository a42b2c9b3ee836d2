#!/usr/bin/env node
/**
 * Writes descriptor/app.schema.json, the JSON Schema that descriptors name in
 * their "$schema" field so an editor completes and checks them as they are
 * typed. It is made from the descriptor checker's own schema:
 *   node tools/write-descriptor-schema.mjs
 * A unit test fails when the committed file is out of step with the checker.
 */
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { runnerImport } from 'vite';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { module: checker } = await runnerImport(
  resolve(projectRoot, 'tools/descriptor-checker.ts'),
  { root: projectRoot, logLevel: 'silent' },
);
const file = resolve(projectRoot, 'descriptor', checker.descriptorSchemaFile);
// Formatted as the rest of the tree, so `npm run lint` passes on it.
writeFileSync(
  file,
  await format(JSON.stringify(checker.descriptorJsonSchema()), {
    ...(await resolveConfig(file)),
    filepath: file,
  }),
);
console.log(`wrote ${file}`);
