import type { Plugin } from 'vite';
import { checkDescriptorFile, formatProblems } from './descriptor-checker.ts';

/**
 * Fails the build with the checker's list of problems when the descriptor is
 * not sound, so a bad descriptor never reaches run time.
 */
export function descriptorCheck(file: string): Plugin {
  return {
    name: 'descriptor-check',
    buildStart() {
      this.addWatchFile(file);
      const problems = checkDescriptorFile(file);
      if (problems.length > 0) {
        this.error(`descriptor ${file} has problems:\n${formatProblems(problems)}`);
      }
    },
  };
}
