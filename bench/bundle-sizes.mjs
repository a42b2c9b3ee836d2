import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base64Value = new Map([...base64].map((c, i) => [c, i]));

function decodeVlq(segment) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = base64Value.get(c);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The package (or "app" for own sources) a source-map path belongs to. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('vite/') || source.startsWith('\0') ? 'vite runtime' : 'app';
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** The module a source-map path names: a package's file from the package's name on, or the app's from src/. */
function moduleOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at + 'node_modules/'.length);
  const src = source.lastIndexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

/** Minified bytes per package (or per module, with `moduleOf`) in a chunk, from its source map. */
function bytesByPackage(code, map, nameOf = packageOf) {
  const lines = code.split('\n');
  const totals = new Map();
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const text = lines[lineIndex] ?? '';
    const segments = line ? line.split(',').map(decodeVlq) : [];
    let column = 0;
    const starts = [];
    for (const seg of segments) {
      column += seg[0];
      if (seg.length >= 4) source += seg[1];
      starts.push({ column, source: seg.length >= 4 ? source : undefined });
    }
    starts.forEach((start, i) => {
      if (start.source === undefined) return;
      const end = i + 1 < starts.length ? starts[i + 1].column : text.length;
      const name = nameOf(map.sources[start.source] ?? '');
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - start.column));
    });
  });
  return Object.fromEntries([...totals].sort((a, b) => b[1] - a[1]));
}

/** How many of a chunk's modules are listed, largest first. */
const LARGEST_MODULES = 25;

// Sizes in kB of 1000 bytes, as Vite reports them.
const kb = (bytes) => Math.round(bytes / 100) / 10;

/** Initial (eagerly loaded) and lazy JavaScript of a build, gzipped, in KB. */
export function bundleSizes(buildDir) {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const eager = new Set();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+\.js)"/g)) eager.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="\/?([^"]+\.js)"/g))
    eager.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*href="\/?([^"]+\.js)"[^>]*rel="modulepreload"/g))
    eager.add(m[1]);
  // The start script names the module script it adds after the first frame, and its preloads.
  for (const m of html.matchAll(/\bdata-(?:entry|preload)="([^"]*)"/g))
    for (const file of m[1].split(' ').filter(Boolean)) eager.add(file.replace(/^\//, ''));

  const describe = (file) => {
    const path = join(buildDir, file);
    const code = readFileSync(path);
    const entry = { file, bytes: code.length, gzipKB: kb(gzipSync(code).length) };
    if (existsSync(`${path}.map`)) {
      const text = code.toString('utf8');
      const map = JSON.parse(readFileSync(`${path}.map`, 'utf8'));
      const packages = bytesByPackage(text, map);
      entry.minifiedKBByPackage = Object.fromEntries(
        Object.entries(packages)
          .filter(([, bytes]) => bytes >= 2048)
          .map(([name, bytes]) => [name, kb(bytes)]),
      );
      const appFolders = bytesByPackage(text, map, (source) =>
        packageOf(source) === 'app' ? moduleOf(source).split('/').slice(0, 2).join('/') : 'other',
      );
      delete appFolders.other;
      entry.appMinifiedKBByFolder = Object.fromEntries(
        Object.entries(appFolders).map(([name, bytes]) => [name, kb(bytes)]),
      );
      entry.largestModulesMinifiedKB = Object.fromEntries(
        Object.entries(bytesByPackage(text, map, moduleOf))
          .slice(0, LARGEST_MODULES)
          .map(([name, bytes]) => [name, kb(bytes)]),
      );
    }
    return entry;
  };

  const initial = [...eager].map(describe);
  const lazy = readdirSync(join(buildDir, 'assets'))
    .filter((name) => name.endsWith('.js') && !eager.has(`assets/${name}`))
    .map((name) => describe(`assets/${name}`))
    .sort((a, b) => b.gzipKB - a.gzipKB);
  const initialNames = new Set(
    initial.flatMap((chunk) => Object.keys(chunk.minifiedKBByPackage ?? {})),
  );
  return {
    initialGzipKB: kb(
      initial.reduce(
        (sum, chunk) => sum + gzipSync(readFileSync(join(buildDir, chunk.file))).length,
        0,
      ),
    ),
    initial,
    lazy,
    heavyModulesInInitial: {
      tagReader: initialNames.has('music-metadata'),
      hls: initialNames.has('hls.js'),
      dash: initialNames.has('dashjs'),
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(bundleSizes(process.argv[2] ?? 'bench/.build'), null, 2));
}
