import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const mimeTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wasm': 'application/wasm',
};

// Text is sent gzipped, as any real host sends it, so that transfer sizes in the browser are
// the figures a phone downloads.
const compressed = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.map',
]);
const gzipCache = new Map();

function fileAt(path) {
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

/** A folder's index.html, so that a reference page can be opened at its folder's URL. */
const indexOf = (path) => (fileAt(join(path, 'index.html')) ? join(path, 'index.html') : undefined);

function gzipped(file, stat) {
  const key = `${file}:${stat.mtimeMs}:${stat.size}`;
  if (!gzipCache.has(key)) gzipCache.set(key, gzipSync(readFileSync(file)));
  return gzipCache.get(key);
}

/**
 * A static server for the built app: unknown paths get index.html, a folder its own
 * index.html, text is gzipped and audio is served with byte ranges. `mounts` maps a URL prefix to another folder
 * (the reference pages); `overrides` maps one URL path to another file.
 */
export function startStaticServer({ root, port, mounts = {}, overrides = {} }) {
  const rootDir = resolve(root);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = decodeURIComponent(url.pathname);
    let file;
    if (overrides[path]) {
      file = overrides[path];
    } else {
      const mount = Object.keys(mounts).find((prefix) => path.startsWith(prefix));
      const base = mount ? resolve(mounts[mount]) : rootDir;
      const rel = mount ? path.slice(mount.length) : path;
      const candidate = normalize(join(base, rel));
      if (!candidate.startsWith(base)) {
        res.writeHead(403).end();
        return;
      }
      file = fileAt(candidate) ? candidate : indexOf(candidate);
      if (!file && !extname(path)) file = join(rootDir, 'index.html');
    }
    const stat = file && fileAt(file);
    if (!stat) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const extension = extname(file).toLowerCase();
    const headers = {
      'content-type': mimeTypes[extension] ?? 'application/octet-stream',
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
    };
    if (
      compressed.has(extension) &&
      !req.headers.range &&
      /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    ) {
      const body = gzipped(file, stat);
      res.writeHead(200, {
        ...headers,
        'content-encoding': 'gzip',
        vary: 'accept-encoding',
        'content-length': body.length,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      let start = range[1] ? Number(range[1]) : stat.size - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : stat.size - 1;
      start = Math.max(0, start);
      end = Math.min(end, stat.size - 1);
      if (start > end) {
        res.writeHead(416, { 'content-range': `bytes */${stat.size}` }).end();
        return;
      }
      res.writeHead(206, {
        ...headers,
        'content-range': `bytes ${start}-${end}/${stat.size}`,
        'content-length': end - start + 1,
      });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file, { start, end }).pipe(res);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': stat.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveListen(server));
  });
}
