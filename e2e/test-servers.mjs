// Servers of the end-to-end tests besides `vite preview`, started by the
// Playwright configuration:
// - the app port (E2E_PORT + 1) serves a variant build of the app whose
//   playlists name network and streamed sources, with a service worker whose
//   version a test can change (POST /__test/sw-version); asked for as
//   hostile.localhost (another origin, the same port), it serves an app whose
//   texts and asset names carry what markup, style sheets, addresses and
//   replacement patterns read as their own syntax (`hostileNames`);
// - the media port (E2E_PORT + 2), another origin, serves those sources:
//   /plain/ without CORS headers, /slow/ at 100 kB/s, /streams/ (HLS, DASH).
import { execFileSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { writeHostileApp } from './hostile-app.mjs';
import { extname, join, normalize } from 'node:path';

const root = join(import.meta.dirname, '..');
const base = Number(process.env.E2E_PORT ?? 4173);
const appPort = base + 1;
const mediaPort = base + 2;
const media = `http://127.0.0.1:${mediaPort}`;

/** The albums' recordings the media server hands out by name. */
const recordings = {
  'long.mp3': 'public/downloaded_assets/audioplayer_1640921894_3bbd967d98/file_1640921994471.mp3',
  'short.mp3': 'public/downloaded_assets/audioplayer_1640921894_3bbd967d98/file_1640922031862.mp3',
};

function variantDescriptor() {
  const descriptor = JSON.parse(readFileSync(join(root, 'descriptor/app.json'), 'utf8'));
  const playlists = {
    '/audioplayer_1640921894_3bbd967d98': [
      ['Tanpa CORS', `${media}/plain/short.mp3`],
      ['Lambat', `${media}/slow/long.mp3`],
    ],
    '/audioplayer_1640921897_bb78620e9e': [
      ['Siaran HLS', `${media}/streams/hls/index.m3u8`],
      ['Siaran DASH', `${media}/streams/dash/manifest.mpd`],
    ],
  };
  for (const { activity } of descriptor.activities) {
    const list = playlists[activity.route];
    if (list) {
      activity.playlist = list.map(([title, path]) => ({
        sourceType: 'network',
        path,
        metadata: { title, artist: 'LUMBRA' },
      }));
    }
  }
  return descriptor;
}

function build(args, env) {
  execFileSync('npx', ['vite', 'build', ...args, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

// One folder per checkout and port, written again at every start, so nothing piles up.
const work = join(root, 'node_modules', '.cache', `e2e-variant-${base}`);
mkdirSync(work, { recursive: true });
const descriptorFile = join(work, 'app.json');
const outDir = join(work, 'dist');
writeFileSync(descriptorFile, JSON.stringify(variantDescriptor(), null, 2));
build(['--config', 'e2e/variant.vite.config.ts', '--outDir', outDir], {
  VARIANT_DESCRIPTOR: descriptorFile,
});
const hostileApp = join(work, 'hostile-app');
const hostileOut = join(work, 'hostile-dist');
writeHostileApp(root, hostileApp);
build(['--outDir', hostileOut], { APP_DIR: hostileApp });

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mpd': 'application/dash+xml',
  '.m4s': 'video/iso.segment',
  '.mp4': 'audio/mp4',
  '.map': 'application/json',
};

/** Sends a file, by range when asked; `pace` in bytes per second slows it down. */
function sendFile(request, response, file, headers = {}, pace) {
  const size = statSync(file).size;
  const range = /bytes=(\d*)-(\d*)/.exec(request.headers.range ?? '');
  let start = 0;
  let end = size - 1;
  if (range) {
    start = range[1] ? Number(range[1]) : size - Number(range[2]);
    end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  }
  const common = {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
    ...headers,
  };
  if (start >= size || start > end) {
    response.writeHead(416, { ...common, 'content-range': `bytes */${size}` });
    response.end();
    return;
  }
  response.writeHead(range ? 206 : 200, {
    ...common,
    'content-length': end - start + 1,
    ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  if (!pace) {
    createReadStream(file, { start, end }).pipe(response);
    return;
  }
  const bytes = readFileSync(file).subarray(start, end + 1);
  const chunk = Math.round(pace / 10);
  let sent = 0;
  const timer = setInterval(() => {
    if (response.destroyed) return clearInterval(timer);
    response.write(bytes.subarray(sent, sent + chunk));
    sent += chunk;
    if (sent >= bytes.length) {
      clearInterval(timer);
      response.end();
      slowFilesSent++;
    }
  }, 100);
  response.on('close', () => clearInterval(timer));
}

let swVersion = 0;
/** Slow answers sent to their last byte; a test asks for it at GET /__test/slow-sent on the media port. */
let slowFilesSent = 0;

createServer((request, response) => {
  const url = new URL(request.url, `http://127.0.0.1:${appPort}`);
  if (request.method === 'POST' && url.pathname === '/__test/sw-version') {
    swVersion = Number(url.searchParams.get('v') ?? swVersion + 1);
    response.writeHead(204);
    response.end();
    return;
  }
  const hostile = (request.headers.host ?? '').startsWith('hostile.localhost');
  const dist = hostile ? hostileOut : outDir;
  let path;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    response.writeHead(400);
    response.end();
    return;
  }
  let file = join(dist, normalize(path).replace(/^([/\\])+/, ''));
  if (!file.startsWith(dist)) {
    response.writeHead(403);
    response.end();
    return;
  }
  if (!hostile && url.pathname === '/sw.js') {
    // A changed byte makes the browser install the script as an update.
    const script = `${readFileSync(join(outDir, 'sw.js'), 'utf8')}\n// test version ${swVersion}\n`;
    response.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-cache' });
    response.end(script);
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(dist, 'index.html');
  sendFile(request, response, file, { 'cache-control': 'no-cache' });
}).listen(appPort, '127.0.0.1');

createServer((request, response) => {
  const url = new URL(request.url, media);
  if (url.pathname === '/__test/slow-sent') {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ sent: slowFilesSent }));
    return;
  }
  const [, kind, ...rest] = url.pathname.split('/');
  const name = rest.join('/');
  if (kind === 'plain' && recordings[name])
    return sendFile(request, response, join(root, recordings[name]));
  if (kind === 'slow' && recordings[name])
    return sendFile(
      request,
      response,
      join(root, recordings[name]),
      { 'access-control-allow-origin': '*' },
      100_000,
    );
  if (kind === 'streams') {
    const streams = join(root, 'e2e/fixtures/streams');
    const file = join(streams, normalize(name));
    if (file.startsWith(streams) && existsSync(file) && statSync(file).isFile()) {
      return sendFile(request, response, file, {
        'access-control-allow-origin': '*',
        'access-control-expose-headers': 'content-length, content-range',
      });
    }
  }
  if (request.method === 'OPTIONS') {
    response.writeHead(204, {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'range',
    });
    response.end();
    return;
  }
  response.writeHead(404, { 'content-type': 'text/plain' });
  response.end('Not found');
}).listen(mediaPort, '127.0.0.1');

console.log(`Variant app on ${appPort}, media on ${mediaPort}`);
