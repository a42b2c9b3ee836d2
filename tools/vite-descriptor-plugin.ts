import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { checkDescriptorFile, formatProblems } from './descriptor-checker.ts';

/** `0xAARRGGBB` as a CSS hex colour. */
function hexColour(argb: string): string {
  return `#${argb.slice(4).toLowerCase()}`;
}

/**
 * Fails the build with the checker's list of problems when the descriptor is
 * not sound, so a bad descriptor never reaches run time; writes the app's
 * title and bar colour into the page. When the app is another folder's, the
 * app's import of this project's descriptor (`projectFile`) is answered with
 * that app's descriptor (`file`) instead.
 */
export function descriptorCheck(file: string, projectFile = file): Plugin {
  return {
    name: 'descriptor-check',
    enforce: 'pre',
    resolveId(source, importer) {
      if (file === projectFile || importer === undefined || !source.endsWith('.json')) return null;
      return resolve(dirname(importer), source) === projectFile ? file : null;
    },
    buildStart() {
      this.addWatchFile(file);
      const problems = checkDescriptorFile(file);
      if (problems.length > 0) {
        this.error(`descriptor ${file} has problems:\n${formatProblems(problems)}`);
      }
    },
    transformIndexHtml(html) {
      const descriptor = JSON.parse(readFileSync(file, 'utf8')) as {
        title: string;
        theme: string;
        themes: Record<string, { appBar?: { colour: string } }>;
      };
      const bar = descriptor.themes[descriptor.theme]?.appBar?.colour;
      const escaped = descriptor.title.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
      return html
        .replace(/<title>[^<]*<\/title>/, `<title>${escaped}</title>`)
        .replace(/<meta name="theme-color" content="[^"]*"/, `<meta name="theme-color" content="${bar ? hexColour(bar) : '#ffffff'}"`);
    },
  };
}
