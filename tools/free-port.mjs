// Finds a run of free local TCP ports, so that the end-to-end servers never meet
// a running `npm start` (or another checkout's tests) on a fixed port.
import { createServer } from 'node:net';

function isFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () =>
      server.close(() => resolve(true)),
    );
  });
}

/** The first port from `from` on whose `count` consecutive ports are all free. */
export async function freePortRun(count, from = 4300, to = 9000) {
  for (let port = from; port + count <= to; port += count) {
    let free = true;
    for (let i = 0; i < count && free; i++) free = await isFree(port + i);
    if (free) return port;
  }
  throw new Error(`no ${count} consecutive free ports between ${from} and ${to}`);
}
