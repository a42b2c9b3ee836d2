/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

/** Cache of audio that is not shipped with the app, so a replayed item is not downloaded again. */
const networkAudioCache = 'network-audio';

const isAudio = (url: URL, request: Request) => request.destination === 'audio' || /\.(mp3|m4a|aac|ogg|opus|wav|flac)$/i.test(url.pathname);

/**
 * Serves an answer to a media request: a precached or cached file answers a
 * Range request with 206 and the asked bytes, so seeking works offline.
 */
async function answer(request: Request, full: Response): Promise<Response> {
  if (request.headers.has('range') && full.status === 200) return createPartialResponse(request, full);
  return full;
}

// Audio of the app is in the precache; it must be answered by range, so this
// route is registered before the precache's own route.
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && isAudio(url, request),
  async ({ request, url }) => {
    const cached = await matchPrecache(url.pathname);
    return cached ? answer(request, cached) : fetch(request);
  },
);

registerRoute(
  ({ url, request }) => url.origin !== self.location.origin && isAudio(url, request),
  async ({ request, url }) => {
    const cache = await caches.open(networkAudioCache);
    const key = url.href;
    let full = await cache.match(key);
    if (!full) {
      // Fetch the whole file once (without the Range header), keep it, then serve ranges from it.
      const fetched = await fetch(key, { mode: 'cors', credentials: 'omit' });
      if (fetched.status !== 200) return fetched;
      await cache.put(key, fetched.clone());
      full = fetched;
    }
    return answer(request, full);
  },
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

self.addEventListener('install', () => {
  // The first install takes over at once, so the first visit is already
  // served offline; an update waits for the app's next start.
  if (!self.registration.active) void self.skipWaiting();
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

clientsClaim();
