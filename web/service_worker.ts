// The web app's service worker, built by scripts/export_web.ts: the shell from the precache (its
// list is injected at build time), the chunks of stream kinds kept once first used, the station
// directory from the network with its last good copy for when the network fails, station pictures
// kept for offline starts. Streams are never touched:
// no route matches them, so the browser fetches them itself.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import type { WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addPlugins,
  cleanupOutdatedCaches,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';

import { describeError } from '../src/lib/error_text';
import {
  directoryCopyHeader,
  encodeCopyFailure,
  skipWaitingMessage,
} from '../src/lib/service_worker_protocol';
import { parseDirectory } from '../src/model/directory';
import { webDirectoryRequest } from '../src/model/early_directory';
import { decodeUtf8Strict } from '../src/model/utf8';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };
/** The build's directory address; empty for the demo build, whose directory is on this origin. */
declare const RADIO_DIRECTORY_URL: string;
/** The build's scripts the app loads on demand (a stream kind's player), by path. */
declare const RADIO_ON_DEMAND_CHUNKS: string[];

const directoryUrl = RADIO_DIRECTORY_URL || new URL('/?output=csv', self.location.origin).href;
const directoryCache = 'station-directory';

// A new build waits until the page says it can take over without interrupting anything.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === skipWaitingMessage) {
    void self.skipWaiting();
  }
});
// The first install takes the page that installed it, so it works offline from then on.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// A file listed with a revision (the page, the fonts, the icons) is fetched past the browser's
// cache, so the fonts the page has just loaded would come a second time in full. Revalidated
// instead: the server answers 304 for the copy the browser has, or sends the file if it changed.
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request,
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Chunks loaded on demand are kept once the app has loaded them: their names carry their content's
// hash, so a kept one never goes stale, and a new build's worker drops those it no longer has.
const onDemandCache = 'on-demand-chunks';
const onDemand = new Set(RADIO_ON_DEMAND_CHUNKS);
registerRoute(
  ({ url }) => url.origin === self.location.origin && onDemand.has(url.pathname),
  new CacheFirst({
    cacheName: onDemandCache,
    plugins: [new CacheableResponsePlugin({ statuses: [200] })],
  }),
);
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(onDemandCache);
      for (const request of await cache.keys()) {
        if (!onDemand.has(new URL(request.url).pathname)) await cache.delete(request);
      }
    })(),
  );
});

/** A copy worth keeping: a whole answer that the app reads as at least one station. */
async function isGoodDirectory(response: Response): Promise<boolean> {
  if (response.status !== 200) return false;
  try {
    return (
      parseDirectory(decodeUtf8Strict(new Uint8Array(await response.arrayBuffer()))).length > 0
    );
  } catch {
    return false;
  }
}

const downloadFailures = new WeakMap<ExtendableEvent, unknown>();

const lastGoodCopy: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) =>
    (await isGoodDirectory(response.clone())) ? response : null,
  fetchDidFail: async ({ event, error }) => {
    downloadFailures.set(event, error);
  },
  // Only used when the download failed: the copy says so, for the app to report the failure.
  cachedResponseWillBeUsed: async ({ cachedResponse, event }) => {
    if (!cachedResponse) return null;
    const headers = new Headers(cachedResponse.headers);
    const failure = downloadFailures.get(event) ?? new TypeError('Failed to fetch');
    headers.set(directoryCopyHeader, encodeCopyFailure(describeError(failure)));
    return new Response(await cachedResponse.arrayBuffer(), {
      status: cachedResponse.status,
      statusText: cachedResponse.statusText,
      headers,
    });
  },
};

// A fresh download at every start; without a copy a failure reaches the app as it always did.
registerRoute(
  ({ url }) => url.href === directoryUrl,
  new NetworkFirst({ cacheName: directoryCache, plugins: [lastGoodCopy] }),
);

// The install also keeps a first copy, so an installed app has its stations at its first offline
// start. A failure here is no failure of the install.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      // The page's own request: a simple one, which needs no CORS preflight.
      const request = new Request(directoryUrl, webDirectoryRequest);
      const response = await fetch(request);
      if (await isGoodDirectory(response.clone())) {
        await (await caches.open(directoryCache)).put(request, response);
      }
    })().catch(() => undefined),
  );
});

// Station pictures: shown from the cache at once, refreshed behind. Only readable answers are
// kept (an opaque picture from another site would cost megabytes of quota each).
registerRoute(
  ({ request }) => request.destination === 'image',
  new StaleWhileRevalidate({
    cacheName: 'station-pictures',
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 200 }),
    ],
  }),
);
