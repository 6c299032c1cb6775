// The service worker: keeps the app shell (the page, its scripts, styles, icon
// font and icons, as the build lists them) so the app opens without a network.
// Nothing else is answered from here: API calls, uploads, pictures and map data
// always go to the network, and the app keeps its own copies where it reads offline.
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

self.addEventListener('message', (event) => {
  const type: unknown = typeof event.data === 'object' && event.data !== null ? (event.data as { type?: unknown }).type : undefined;
  if (type === workerMessages.skipWaiting) void self.skipWaiting();
  else if (type === workerMessages.version) event.ports[0]?.postMessage(version);
});
