// The app's service worker, on Workbox. The build (vite-plugin-pwa, injectManifest)
// writes the list of built and public files into `self.__WB_MANIFEST`, each with a
// revision, so a new build installs only what changed; it leaves out the place data and
// the push worker (see vite.config.ts).
//
// - Navigations ask the network first but wait at most SHELL_TIMEOUT_SECONDS: an
//   installed app must also start on a network that accepts the connection and never
//   answers. Past that, or offline, the precached shell answers. The shell is refreshed
//   by the worker update the browser checks for on each navigation: a new build brings
//   a new list, and its shell and assets are installed together, so the shell served
//   from the cache always matches the assets in the cache.
// - config.json (the deployment's settings) answers from the cache at once and is
//   refreshed behind it, so a start offline or on a hanging network keeps them.
// - The place data files are kept as they are used, and refreshed behind each use.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cacheNames, clientsClaim, setCacheNameDetails, type WorkboxPlugin } from 'workbox-core';
import { getCacheKeyForURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
};

const SHELL_TIMEOUT_SECONDS = 3;
const SHELL = '/index.html';

setCacheNameDetails({ prefix: 'qurvane' });
const CONFIG_CACHE = 'qurvane-config';
const DATA_CACHE = 'qurvane-data';

const onlyComplete = new CacheableResponsePlugin({ statuses: [200] });

/**
 * Makes the navigation strategy's cache the precached shell: every navigation reads the
 * one precached index.html, and nothing the network answers is written over it. A
 * server error counts as no answer, so a broken server does not keep the app from
 * starting either.
 */
const precachedShell: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request, mode }) =>
    mode === 'read' ? (getCacheKeyForURL(SHELL) ?? request) : request,
  cacheWillUpdate: async () => null,
  fetchDidSucceed: async ({ response }) => {
    if (response.status >= 500) throw new Error(`server error ${response.status}`);
    return response;
  },
};

// Registered before the precache route, which would otherwise answer "/" from the
// cache without asking the network.
registerRoute(
  new NavigationRoute(
    new NetworkFirst({
      cacheName: cacheNames.precache,
      networkTimeoutSeconds: SHELL_TIMEOUT_SECONDS,
      plugins: [precachedShell],
    }),
  ),
);

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
  new StaleWhileRevalidate({ cacheName: CONFIG_CACHE, plugins: [onlyComplete] }),
);

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/data/'),
  new StaleWhileRevalidate({ cacheName: DATA_CACHE, plugins: [onlyComplete] }),
);

precacheAndRoute(self.__WB_MANIFEST);

/** Removes the caches of earlier workers (earlier precache versions, the hand-made ones). */
async function removeOtherCaches(): Promise<void> {
  const keep = new Set([cacheNames.precache, CONFIG_CACHE, DATA_CACHE]);
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith('qurvane-') && !keep.has(name))
      .map((name) => caches.delete(name)),
  );
}

// The page fetched config.json before the worker ran: keep a copy now, so the next start
// has one even when it is offline. Not required for the install: the next fetch keeps it.
self.addEventListener('install', (event) =>
  event.waitUntil(
    caches
      .open(CONFIG_CACHE)
      .then((cache) => cache.add('/config.json'))
      .catch((err: unknown) => console.warn('config.json not kept for offline use', err)),
  ),
);

self.addEventListener('activate', (event) => event.waitUntil(removeOtherCaches()));

// A new build takes over at once, as the earlier worker did: it is fully installed
// (shell and assets) before it activates.
void self.skipWaiting();
clientsClaim();
