import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { checkDescriptor, formatProblems } from './descriptor-checker.ts';

/**
 * Fails the build with the checker's list of problems when the descriptor is
 * not sound, so a bad descriptor never reaches run time.
 */
export function descriptorCheck(file: string): Plugin {
  return {
    name: 'descriptor-check',
    buildStart() {
      this.addWatchFile(file);
      const json: unknown = JSON.parse(readFileSync(file, 'utf8'));
      const problems = checkDescriptor(json, {
        assetRoot: resolve(dirname(file), '..', 'public'),
      });
      if (problems.length > 0) {
        this.error(`descriptor ${file} has problems:\n${formatProblems(problems)}`);
      }
    },
  };
}
