// Serves the built app (dist/) to the engine journeys, as `vite preview` does,
// with three things of its own: every page gets the watcher script first, the
// faults the watcher reports are kept here across reloads, and the server can
// go "offline" (every request of the app is cut) while the watcher still reports.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

const watchScript = readFileSync(new URL('./watch.js', import.meta.url));
const watchTag = '<script src="/__journey/watch.js"></script>';
const policyMeta = /<meta http-equiv="Content-Security-Policy"[^>]*>/;

/** The page with the watcher loaded right after its content policy, before any script of the app. */
function withWatcher(html) {
  if (!policyMeta.test(html)) throw new Error('index.html has no Content-Security-Policy meta');
  return html.replace(policyMeta, (meta) => `${meta}\n    ${watchTag}`);
}

function fileOf(root, pathname) {
  const path = normalize(join(root, decodeURIComponent(pathname)));
  if (!path.startsWith(root)) return undefined;
  try {
    return statSync(path).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

function sendFile(request, response, path) {
  const size = statSync(path).size;
  const headers = {
    'Content-Type': types[extname(path)] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  if (range && (range[1] !== '' || range[2] !== '')) {
    const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    const end =
      range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
    if (start > end || start >= size) {
      response.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    response.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(path, { start, end }).pipe(response);
    return;
  }
  response.writeHead(200, { ...headers, 'Content-Length': size });
  if (request.method === 'HEAD') response.end();
  else createReadStream(path).pipe(response);
}

/**
 * Starts the server on a free port of 127.0.0.1 for the app built in `root`.
 * Resolves to its address, the faults reported so far, an offline switch and close.
 */
export async function startJourneyServer(root) {
  const page = withWatcher(readFileSync(join(root, 'index.html'), 'utf8'));
  const faults = [];
  let offline = false;
  const sockets = new Set();

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname === '/__journey/watch.js') {
      response.writeHead(200, { 'Content-Type': types['.js'], 'Cache-Control': 'no-store' });
      response.end(watchScript);
      return;
    }
    if (url.pathname === '/__journey/fault' && request.method === 'POST') {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        try {
          faults.push(JSON.parse(body));
        } catch {
          faults.push({ kind: 'unreadable report', text: body });
        }
        response.writeHead(204).end();
      });
      return;
    }
    if (offline) {
      // As a network that is gone: no answer at all, the connection dropped.
      request.socket.destroy();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    const file = url.pathname === '/' ? undefined : fileOf(root, url.pathname);
    if (file === undefined || file.endsWith('index.html')) {
      // Any other address is a route of the app: the page answers it, as the preview server does.
      if (extname(url.pathname) !== '' && url.pathname !== '/index.html') {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'Content-Type': types['.html'], 'Cache-Control': 'no-cache' });
      response.end(request.method === 'HEAD' ? undefined : page);
      return;
    }
    sendFile(request, response, file);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    faults,
    setOffline(value) {
      offline = value;
      // Kept-alive connections would otherwise still carry the app's requests.
      if (value) for (const socket of sockets) socket.destroy();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
