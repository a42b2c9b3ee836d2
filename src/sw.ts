/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { cacheFailedMessage } from './platform/offline/messages.ts';
import {
  defaultNetworkAudioCapacity,
  NetworkAudioCache,
} from './platform/offline/network-audio-cache.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** The shell and every asset of the app, kept at installation. */
const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

/** Cache of audio that is not shipped with the app, so a replayed item is not downloaded again. */
const networkAudioCache = 'network-audio';

const isAudio = (url: URL, request: Request) =>
  request.destination === 'audio' || /\.(mp3|m4a|aac|ogg|opus|wav|flac)$/i.test(url.pathname);

/**
 * Serves an answer to a media request: a precached or cached file answers a
 * Range request with 206 and the asked bytes, so seeking works offline.
 */
async function answer(request: Request, full: Response): Promise<Response> {
  if (request.headers.has('range') && full.status === 200)
    return createPartialResponse(request, full);
  return full;
}

// Audio of the app is in the precache; it must be answered by range, so this
// route is registered before the precache's own route.
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && isAudio(url, request),
  async ({ request, url }) => {
    const cached = await precache.matchPrecache(url.pathname);
    return cached ? answer(request, cached) : fetch(request);
  },
);

const networkAudio = new NetworkAudioCache({
  store: () => caches.open(networkAudioCache),
  indexKey: new URL('network-audio-index', self.registration.scope).href,
  capacity: defaultNetworkAudioCapacity,
  fetch: (url, init) => fetch(url, init),
});

// Network audio: a kept file answers by range; otherwise the element's own
// request goes to the network as it is, so the sound streams from the first
// bytes and a server without CORS headers still plays (its opaque answer is
// passed through and never kept); a copy is kept in the background.
registerRoute(
  ({ url, request }) => url.origin !== self.location.origin && isAudio(url, request),
  async ({ request, url, event }) => {
    if (!NetworkAudioCache.cacheable(url)) return fetch(request);
    const cached = await networkAudio.match(url.href);
    if (cached) return answer(request, cached);
    // The element's answer is opaque whatever the server sends; the copy asks for CORS itself.
    (event as ExtendableEvent).waitUntil(networkAudio.store(url.href));
    return fetch(request);
  },
);

registerRoute(new PrecacheRoute(precache));
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL('index.html')));

self.addEventListener('install', (event) => {
  // An installation that cannot keep every file fails (a half-kept app would break offline), and
  // the pages are told why first: storage that is full is otherwise never said.
  const installed = precache.install(event);
  event.waitUntil(
    installed.catch(async (error: unknown) => {
      const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      for (const page of pages) page.postMessage(cacheFailedMessage(error));
    }),
  );
});
self.addEventListener('activate', (event) => void precache.activate(event));

self.addEventListener('install', () => {
  // The first install takes over at once, so the first visit is already
  // served offline; an update waits for the app's next start.
  if (!self.registration.active) void self.skipWaiting();
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

clientsClaim();
