import type { Plugin, ResolvedConfig } from 'vite';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import {
  buildTarget,
  contentSecurityPolicy,
  type DescriptorHosts,
} from './content-security-policy.ts';
import { checkDescriptorFile, formatProblems } from './descriptor-checker.ts';
import subsetFont from 'subset-font';
import { writeIconSubsets } from './icon-subsets.ts';
import { makeImageVariants, type MadeImage } from './image-variants.ts';
import { startLoaderSource } from './start-loader.ts';
import { htmlAttribute, htmlText } from '../src/shared/escape.ts';
import { startFailureMarkup } from '../src/platform/launch-screen/start-failure.ts';
import { initialBarColour, type DescriptorColours } from './web-manifest.ts';
import { buildAppDescriptor } from '../src/descriptor/build-app-descriptor.ts';
import type { DescriptorSource } from '../src/descriptor/source.ts';
import {
  renderDashboardSnapshot,
  type DashboardSnapshot,
} from '../src/screens/dashboard-snapshot.ts';
import type { ImageVariants } from '../src/ui/image-variants.ts';

const cspMeta = /<meta http-equiv="Content-Security-Policy" content="[^"]*"/;

const variantsModule = 'virtual:image-variants';
const resolvedVariantsModule = `\0${variantsModule}`;
/** Where the development server answers the launch screen's rules. */
const devLaunchCss = '/@launch-screen.css';
const root = join(import.meta.dirname, '..');
/** The icon subsets, cut at every start and read by the app's font rules. */
export const iconSubsetDir = join(root, 'src/platform/fonts/.subsets');

interface FontFace {
  readonly rule: string;
  readonly family: string;
  readonly weight: string;
  readonly url: string | undefined;
  readonly coversLatin: boolean;
}

/** The `@font-face` rules of a stylesheet, with what the preload choice needs. */
export function fontFaces(css: string): FontFace[] {
  return [...css.matchAll(/@font-face\s*\{[^}]*\}/g)].map(([rule]) => {
    const field = (name: string) => new RegExp(`${name}\\s*:\\s*([^;}]+)`).exec(rule)?.[1]?.trim();
    const range = field('unicode-range');
    return {
      rule,
      family: (field('font-family') ?? '').replace(/["']/g, ''),
      weight: field('font-weight') ?? '400',
      url: /url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/.exec(rule)?.[1],
      // Fontsource's Latin file is the one whose range starts at U+0000 (minified: U+??).
      coversLatin: range === undefined || /U\+(0000-|\?\?)/i.test(range),
    };
  });
}

/** The files to preload for fonts given as `font` shorthands ("700 20px 'Lato', sans-serif"). */
export function fontPreloads(
  faces: readonly FontFace[],
  fonts: readonly string[],
  iconFamilies: readonly string[],
): string[] {
  const urls = new Set<string>();
  for (const font of fonts) {
    const match = /^(\d+)\s+\S+\s+['"]?([^'",]+)/.exec(font);
    if (!match) continue;
    const [, weight, family] = match;
    const face = faces.find(
      (f) => f.family === family && f.weight === weight && f.coversLatin && f.url,
    );
    if (face?.url) urls.add(face.url);
  }
  for (const family of iconFamilies) {
    const face = faces.find((f) => f.family === family && f.url);
    if (face?.url) urls.add(face.url);
  }
  return [...urls];
}

/** Whether a `unicode-range` value ("U+??,U+131,U+2000-206F") covers `codePoint`; no range covers all. */
export function rangeCovers(range: string | undefined, codePoint: number): boolean {
  if (range === undefined) return true;
  return range.split(',').some((part) => {
    const match = /^\s*U\+([0-9A-F?]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!match) return false;
    const [, start = '', end] = match;
    const low = parseInt(start.replace(/\?/g, '0'), 16);
    const high = parseInt(end ?? start.replace(/\?/g, 'F'), 16);
    return codePoint >= low && codePoint <= high;
  });
}

/** A text face of the launch screen cut down to the characters it writes there. */
export interface StillFont {
  readonly family: string;
  readonly weight: string;
  /** The face's full Latin file, whose glyphs the subset keeps. */
  readonly url: string;
  /** The characters the subset holds, each once, in order. */
  readonly text: string;
}

/**
 * The text faces the launch screen draws (`fonts`, as `font` shorthands) that
 * can be cut down to what it writes (`texts`): those whose Latin file holds
 * every character. A face with a character outside its Latin file keeps its
 * full files.
 */
export function stillFonts(
  faces: readonly FontFace[],
  fonts: readonly string[],
  texts: readonly string[],
): StillFont[] {
  const text = [...new Set([' ', ...texts.join('')])].join('');
  const found = new Map<string, StillFont>();
  for (const font of fonts) {
    const match = /^(\d+)\s+\S+\s+['"]?([^'",]+)/.exec(font);
    if (!match) continue;
    const [, weight = '400', family = ''] = match;
    const latin = faces.find(
      (f) => f.family === family && f.weight === weight && f.coversLatin && f.url,
    );
    if (!latin?.url) continue;
    const range = /unicode-range\s*:\s*([^;}]+)/.exec(latin.rule)?.[1];
    if (![...text].every((c) => rangeCovers(range, c.codePointAt(0) ?? 0))) continue;
    // With the ellipsis that ends a text cut short, where the file has one.
    const ellipsis = rangeCovers(range, 0x2026) ? '\u2026' : '';
    found.set(`${family} ${weight}`, { family, weight, url: latin.url, text: text + ellipsis });
  }
  return [...found.values()];
}

/** The face rule of a cut-down face: its file, and only its characters. */
function stillFontRule(font: StillFont, url: string): string {
  const range = [...font.text]
    .map((c) => `U+${(c.codePointAt(0) ?? 0).toString(16).toUpperCase()}`)
    .join(',');
  return `@font-face{font-family:${font.family};font-style:normal;font-display:swap;font-weight:${font.weight};src:url(${url})format("woff2");unicode-range:${range}}`;
}

function readDescriptor(file: string): DescriptorSource {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function snapshotOf(file: string, variants: ImageVariants, base: string): DashboardSnapshot {
  return renderDashboardSnapshot(buildAppDescriptor(readDescriptor(file)), variants, base);
}

/** The families the launch screen draws its icons in. */
const iconFamilies = ['Material Icons', 'Font Awesome 5 Free'];

function launchCss(
  snapshot: DashboardSnapshot,
  faces: readonly FontFace[],
  cut: readonly { font: StillFont; url: string }[] = [],
): string {
  const shared = [
    'src/screens/dashboard.css',
    'src/screens/dashboard-snapshot.css',
    'tools/start-loader.css',
  ].map((f) => readFileSync(join(root, f), 'utf8'));
  // Only the faces it draws, so that their rules are in force as soon as its text is laid out;
  // a face cut down to its text stands for all the files of its family and weight.
  const drawn = faces.filter(
    (f) =>
      iconFamilies.includes(f.family) ||
      (snapshot.fonts.some((font) => font.startsWith(`${f.weight} `) && font.includes(f.family)) &&
        !cut.some(({ font }) => font.family === f.family && font.weight === f.weight)),
  );
  return [
    ...drawn.map((f) => f.rule),
    ...cut.map(({ font, url }) => stillFontRule(font, url)),
    ...shared,
    snapshot.css,
  ].join('\n');
}

/**
 * Checks the descriptor and draws the first screen from it:
 * - fails the build with the checker's list of problems when the descriptor
 *   is not sound, so a bad descriptor never reaches run time;
 * - when the app is another folder's, answers the app's import of this
 *   project's descriptor (`projectFile`) with that app's descriptor (`file`);
 * - cuts the icon fonts down to the glyphs the app draws;
 * - makes WebP copies of the tile and background images (`virtual:image-variants` lists them);
 * - writes the app's title, the initial page's bar colour and the
 *   Content-Security-Policy with the descriptor's hosts into the page, and in place of the
 *   launch screen a still of the dashboard's first frame, whose rules go in a
 *   stylesheet of their own, the only one that holds up the first paint; the
 *   app's stylesheet is fetched at once but applied by start-up;
 * - preloads the first screen's fonts and background and the error-reporting
 *   code, which start-up loads before the shell.
 */
export function descriptorCheck(file: string, projectFile = file): Plugin {
  let config: ResolvedConfig;
  let variants: ImageVariants = {};
  let made: MadeImage[] = [];
  let launch:
    | {
        cssFile: string;
        loaderFile: string;
        fonts: string[];
        /** The full files of the faces the launch screen draws cut down, which the shell draws. */
        fullFonts: string[];
        snapshot: DashboardSnapshot;
      }
    | undefined;

  return {
    name: 'descriptor-check',
    enforce: 'pre',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      this.addWatchFile(file);
      const problems = checkDescriptorFile(file);
      if (problems.length > 0) {
        this.error(`descriptor ${file} has problems:\n${formatProblems(problems)}`);
      }
      const source = readDescriptor(file);
      await writeIconSubsets(source, iconSubsetDir);
      if (config.command === 'build' && !config.build.ssr) {
        ({ variants, files: made } = await makeImageVariants(source, config.publicDir));
      }
    },
    resolveId(source, importer) {
      if (source === variantsModule) return resolvedVariantsModule;
      if (file === projectFile || importer === undefined || !source.endsWith('.json')) return null;
      return resolve(dirname(importer), source) === projectFile ? file : null;
    },
    load(id) {
      return id === resolvedVariantsModule
        ? `export default ${JSON.stringify(variants)};`
        : undefined;
    },
    configureServer(server) {
      server.middlewares.use(devLaunchCss, (_request, response) => {
        response.setHeader('Content-Type', 'text/css');
        response.end(launchCss(snapshotOf(file, {}, config.base), []));
      });
    },
    generateBundle: {
      // Before the page is written, which needs the launch screen's stylesheet.
      order: 'pre',
      async handler(_options, bundle) {
        for (const image of made)
          this.emitFile({ type: 'asset', fileName: image.path, source: image.source });
        const appCss = Object.values(bundle)
          .filter((output) => output.type === 'asset' && output.fileName.endsWith('.css'))
          .map((output) => (output.type === 'asset' ? String(output.source) : ''))
          .join('\n');
        const faces = fontFaces(appCss);
        const snapshot = snapshotOf(file, variants, config.base);
        // The launch screen's text faces, cut down to what it writes: a few kB in place of each
        // face's full file ahead of its first paint. The shell's own rules name the full files.
        const cut: { font: StillFont; url: string }[] = [];
        for (const font of stillFonts(faces, snapshot.fonts, snapshot.texts)) {
          const full = bundle[font.url.slice(config.base.length)];
          if (full?.type !== 'asset') continue;
          const source = await subsetFont(Buffer.from(full.source), font.text, {
            targetFormat: 'woff2',
          });
          const name = `launch-${font.family.toLowerCase().replace(/[^a-z\d]+/g, '-')}-${font.weight}.woff2`;
          const subset = this.emitFile({ type: 'asset', name, source });
          cut.push({ font, url: config.base + this.getFileName(subset) });
        }
        const reference = this.emitFile({
          type: 'asset',
          name: 'launch-screen.css',
          source: launchCss(snapshot, faces, cut),
        });
        const loader = this.emitFile({
          type: 'asset',
          name: 'start.js',
          source: startLoaderSource,
        });
        const fonts = fontPreloads(faces, snapshot.fonts, snapshot.iconFamilies).map(
          (url) => cut.find(({ font }) => font.url === url)?.url ?? url,
        );
        launch = {
          cssFile: this.getFileName(reference),
          loaderFile: this.getFileName(loader),
          fonts,
          fullFonts: cut.map(({ font }) => font.url),
          snapshot,
        };
      },
    },
    writeBundle(options) {
      // The offline plugin adds the page's manifest link after every transform of the page. A
      // browser that sees the link fetches the manifest and its icons at once, beside the launch
      // screen's pictures; the start script adds it instead, with the app's code.
      const page = options.dir && join(options.dir, 'index.html');
      if (!launch || !page || !existsSync(page)) return;
      const html = readFileSync(page, 'utf8');
      const link = /\s*<link rel="manifest" href="([^"]+)">/.exec(html);
      if (!link || !html.includes(' data-entry=')) return;
      writeFileSync(
        page,
        html
          .replace(link[0], '')
          .replace(' data-entry=', () => ` data-manifest="${link[1]}" data-entry=`),
      );
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const descriptor = JSON.parse(readFileSync(file, 'utf8')) as {
          title: string;
        } & DescriptorColours &
          DescriptorHosts;
        if (!cspMeta.test(html))
          throw new Error('index.html has no Content-Security-Policy meta element to fill');
        const policy = contentSecurityPolicy(descriptor, {
          dev: context.server !== undefined,
          target: buildTarget(config.mode),
        });
        // Replacements are functions throughout: a "$" in a descriptor's text is only a "$".
        let page = html
          .replace(/<title>[^<]*<\/title>/, () => `<title>${htmlText(descriptor.title)}</title>`)
          .replace(
            /<meta name="theme-color" content="[^"]*"/,
            () =>
              `<meta name="theme-color" content="${htmlAttribute(initialBarColour(descriptor))}"`,
          )
          .replace(
            cspMeta,
            () => `<meta http-equiv="Content-Security-Policy" content="${htmlAttribute(policy)}"`,
          );
        const base = config.base;
        const snapshot = launch?.snapshot ?? snapshotOf(file, {}, base);
        page = page.replace(/<div id="launch-screen"[\s\S]*?<\/div>/, () => snapshot.html);

        const head: string[] = [
          `<link rel="stylesheet" href="${htmlAttribute(launch ? base + launch.cssFile : devLaunchCss)}">`,
        ];
        for (const font of launch?.fonts ?? [])
          head.push(
            `<link rel="preload" as="font" type="font/woff2" crossorigin href="${htmlAttribute(font)}">`,
          );
        for (const image of snapshot.preloadImages) {
          const type = image.endsWith('.webp') ? ' type="image/webp"' : '';
          head.push(`<link rel="preload" as="image"${type} href="${htmlAttribute(image)}">`);
        }
        // Modules fetched beside the start chunk: what the build preloads, and the error-reporting
        // code, which is loaded before the shell on every start.
        const preloads: string[] = [];
        page = page.replace(
          /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g,
          (_link, href: string) => {
            preloads.push(href);
            return '';
          },
        );
        if (context.bundle) {
          const sdk = Object.values(context.bundle).find(
            (o) =>
              o.type === 'chunk' && o.facadeModuleId?.endsWith('error-reporting/sentry-sdk.ts'),
          );
          if (sdk?.type === 'chunk') {
            for (const chunk of [sdk.fileName, ...sdk.imports]) {
              if (!page.includes(`${base}${chunk}"`)) preloads.push(`${base}${chunk}`);
            }
          }
        }
        const stylesheet = /\s*<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g;
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(page);
        if (launch && entry) {
          // The shell's code and stylesheet are requested once the launch screen's pictures are on
          // the screen; start-up applies the stylesheet.
          const styles: string[] = [];
          page = page.replace(stylesheet, (_link, _crossorigin, href: string) => {
            styles.push(href);
            return '';
          });
          page = page.replace(entry[0], '');
          // The bar that says that the app could not be loaded is the page's own, for when the start script is lost.
          page = page.replace(/<div id="root"/, (root) => `${startFailureMarkup}\n    ${root}`);
          head.push(
            `<script defer src="${htmlAttribute(base + launch.loaderFile)}" data-entry="${entry[1]}" data-styles="${htmlAttribute(styles.join(' '))}" data-fonts="${htmlAttribute(launch.fullFonts.join(' '))}" data-preload="${htmlAttribute([...new Set(preloads)].join(' '))}"></script>`,
          );
        } else {
          // The app's own stylesheet is not needed for the launch screen: fetched now, applied by start-up.
          page = page.replace(
            stylesheet,
            (_link, crossorigin: string | undefined, href: string) =>
              `<link rel="preload" as="style"${crossorigin ?? ''} fetchpriority="low" href="${href}"><link rel="stylesheet"${crossorigin ?? ''} href="${href}" media="print" data-app-styles>`,
          );
          for (const href of preloads)
            head.push(
              `<link rel="modulepreload" crossorigin fetchpriority="low" href="${htmlAttribute(href)}">`,
            );
        }
        return page.replace('</title>', () => `</title>\n    ${head.join('\n    ')}`);
      },
    },
  };
}
