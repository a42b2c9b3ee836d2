import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { contentSecurityPolicy, type DescriptorHosts } from './content-security-policy.ts';
import { checkDescriptorFile, formatProblems } from './descriptor-checker.ts';
import { initialBarColour, type DescriptorColours } from './web-manifest.ts';

const cspMeta = /<meta http-equiv="Content-Security-Policy" content="[^"]*"/;

/**
 * Fails the build with the checker's list of problems when the descriptor is
 * not sound, so a bad descriptor never reaches run time; writes the app's
 * title, the initial page's bar colour and the Content-Security-Policy with
 * the descriptor's hosts into the page. When the app is another folder's, the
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
    transformIndexHtml(html, context) {
      const descriptor = JSON.parse(readFileSync(file, 'utf8')) as { title: string } & DescriptorColours & DescriptorHosts;
      if (!cspMeta.test(html)) throw new Error('index.html has no Content-Security-Policy meta element to fill');
      const escaped = descriptor.title.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
      const policy = contentSecurityPolicy(descriptor, context.server !== undefined).replace(/"/g, '&quot;');
      return html
        .replace(/<title>[^<]*<\/title>/, `<title>${escaped}</title>`)
        .replace(/<meta name="theme-color" content="[^"]*"/, `<meta name="theme-color" content="${initialBarColour(descriptor)}"`)
        .replace(cspMeta, `<meta http-equiv="Content-Security-Policy" content="${policy}"`);
    },
  };
}
