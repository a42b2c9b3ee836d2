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

/** Ports in the range that browsers refuse to connect to (ERR_UNSAFE_PORT). */
const browserRefused = new Set([5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697]);

/**
 * A port from which `count` consecutive ports are all free. The search starts at
 * a random place in [from, to), so that two runs started together (two checkouts
 * testing side by side) do not both take the first free run before either binds it.
 */
export async function freePortRun(count, from = 4300, to = 9000) {
  const runs = Math.floor((to - from) / count);
  const first = Math.floor(Math.random() * runs);
  for (let i = 0; i < runs; i++) {
    const port = from + ((first + i) % runs) * count;
    let free = true;
    for (let k = 0; k < count && free; k++)
      free = !browserRefused.has(port + k) && (await isFree(port + k));
    if (free) return port;
  }
  throw new Error(`no ${count} consecutive free ports between ${from} and ${to}`);
}
