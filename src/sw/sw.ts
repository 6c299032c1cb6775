// The service worker: keeps the app shell (the page, its scripts, styles, icon
// font and icons, as the build lists them) so the app opens without a network.
// Nothing else is answered from here but the QR reader's file (below): API calls,
// uploads, pictures and map data always go to the network, and the app keeps its
// own copies where it reads offline.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { shellVersion, workerMessages } from './messages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const shell = self.__WB_MANIFEST;
const version = shellVersion(shell);

precacheAndRoute(shell);
cleanupOutdatedCaches();

// The app routes by the address's hash, so every page of it is a navigation to
// the entry page; offline, that is the cached copy. Other addresses in scope are
// left to the network.
const entryPaths = new Set(['', 'index.html'].map((name) => new URL(name, self.registration.scope).pathname));
registerRoute(({ request, url }) => request.mode === 'navigate' && entryPaths.has(url.pathname), createHandlerBoundToURL('index.html'));

// The QR reader's WebAssembly file is no part of the shell: it is fetched on the
// first scan, then kept here, so a scan works offline once one has run. Only the
// current build's file is kept.
const readerCache = 'qr-reader';
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.endsWith('.wasm'),
  async ({ request }) => {
    const cache = await caches.open(readerCache);
    const kept = await cache.match(request);
    if (kept) return kept;
    const response = await fetch(request);
    if (response.ok) {
      for (const old of await cache.keys()) if (old.url !== request.url) await cache.delete(old);
      await cache.put(request, response.clone());
    }
    return response;
  },
);

self.addEventListener('message', (event) => {
  const type: unknown = typeof event.data === 'object' && event.data !== null ? (event.data as { type?: unknown }).type : undefined;
  if (type === workerMessages.skipWaiting) void self.skipWaiting();
  else if (type === workerMessages.version) event.ports[0]?.postMessage(version);
});
