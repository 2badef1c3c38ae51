// The app's service worker, on Workbox. The build (vite-plugin-pwa, injectManifest, with
// precache-plan.ts) writes the list of built and public files into `self.__WB_MANIFEST`,
// each with a revision, so a new build fetches only what changed; it leaves out the place
// data and the push worker (see vite.config.ts).
//
// - At install the worker keeps only the shell and what the home menu needs; the rest of
//   the app (the other screens, font faces, images) is kept as the page fetches it, and
//   what is still missing is fetched once the page says it has gone idle (rest-of-app.ts),
//   one file at a time and only while the page is fetching nothing (fill-gate.ts), the
//   screens likely to be opened next first. A first visit on a slow link then keeps the
//   link for itself, and no file is downloaded twice.
// - Navigations ask the network first but wait at most SHELL_TIMEOUT_SECONDS: an
//   installed app must also start on a network that accepts the connection and never
//   answers. Past that, or offline, the precached shell answers. The shell is refreshed
//   by the worker update the browser checks for on each navigation: a new build brings
//   a new list, and its shell and first screen are installed together, so the shell
//   served from the cache always matches the code in the cache.
// - config.json (the deployment's settings) answers from the cache at once and is
//   refreshed behind it, so a start offline or on a hanging network keeps them.
// - The place data files are kept as they are used, and refreshed behind each use.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cacheNames, clientsClaim, setCacheNameDetails, type WorkboxPlugin } from 'workbox-core';
import {
  addPlugins,
  getCacheKeyForURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { FillGate } from './fill-gate';
import { isKeepTheRest } from './messages';
import type { PlannedEntry } from './precache-plan';
import { pushAlert } from './push-alert';
import { RestOfApp } from './rest-of-app';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: PlannedEntry[];
};

const SHELL_TIMEOUT_SECONDS = 3;
// index.html, kept under the address the first navigation has just fetched it from.
const SHELL = '/';

setCacheNameDetails({ prefix: 'qurvane' });
const CONFIG_CACHE = 'qurvane-config';
const DATA_CACHE = 'qurvane-data';
const REST_CACHE = 'qurvane-rest';

const gate = new FillGate(
  () => Date.now(),
  (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
);

/**
 * Tells the gate about the page's requests that a route answers, from start to end (the
 * answer in the cache, or failed). The idle fill's own requests come with no fetch event.
 */
const watchPage: WorkboxPlugin = {
  handlerWillStart: async ({ event }) => {
    if (event instanceof FetchEvent) gate.began();
  },
  handlerDidComplete: async ({ event }) => {
    if (event instanceof FetchEvent) gate.ended();
  },
};
// Every request of the page, the ones no route answers too (record writes, other sites):
// their end is not seen, their start counts.
self.addEventListener('fetch', () => gate.seen());

const atInstall: PrecacheEntry[] = [];
const whenIdle: PlannedEntry[] = [];
for (const entry of self.__WB_MANIFEST) {
  if (entry.whenIdle) whenIdle.push(entry);
  else atInstall.push({ url: entry.url, revision: entry.revision });
}
const rest = new RestOfApp(whenIdle, REST_CACHE, self.location.href, (soon) => gate.turn(soon), [
  watchPage,
]);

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
      plugins: [precachedShell, watchPage],
    }),
  ),
);

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname === '/config.json',
  new StaleWhileRevalidate({ cacheName: CONFIG_CACHE, plugins: [onlyComplete, watchPage] }),
);

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/data/'),
  new StaleWhileRevalidate({ cacheName: DATA_CACHE, plugins: [onlyComplete, watchPage] }),
);

registerRoute(rest.matches, rest.handle);

/**
 * Workbox fetches a file that has a revision with the browser's cache bypassed. The page
 * has usually just fetched these files (the shell, the menu's images) itself: asking the
 * server whether they changed costs a 304 instead of the whole file, and is as fresh.
 */
const revalidateInsteadOfReload: WorkboxPlugin = {
  requestWillFetch: async ({ request }) =>
    request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request,
};
addPlugins([revalidateInsteadOfReload, watchPage]);
precacheAndRoute(atInstall);

/** Removes the caches of earlier workers (earlier precache versions, the hand-made ones). */
async function removeOtherCaches(): Promise<void> {
  const keep = new Set([cacheNames.precache, CONFIG_CACHE, DATA_CACHE, REST_CACHE]);
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith('qurvane-') && !keep.has(name))
      .map((name) => caches.delete(name)),
  );
}

// The page fetched config.json before the worker ran: keep a copy now, so the next start
// has one even when it is offline. Not required for the install: the next fetch keeps it.
// An earlier worker may hold files in its precache that this one leaves for later: they
// move over before the precache drops them at activation.
self.addEventListener('install', (event) =>
  event.waitUntil(
    Promise.all([
      caches
        .open(CONFIG_CACHE)
        .then((cache) => cache.add('/config.json'))
        .catch((err: unknown) => console.warn('config.json not kept for offline use', err)),
      rest
        .adopt(cacheNames.precache)
        .catch((err: unknown) => console.warn('earlier offline copy not taken over', err)),
    ]),
  ),
);

self.addEventListener('activate', (event) =>
  event.waitUntil(Promise.all([removeOtherCaches(), rest.removeStale()])),
);

// The page asks once it has loaded and gone idle, at every start and when a new worker
// takes over (main.ts).
self.addEventListener('message', (event) => {
  if (isKeepTheRest(event.data)) event.waitUntil(rest.fill(event));
});

// An alert from the alerts server, shown while the app is closed too.
self.addEventListener('push', (event) => {
  const { title, options } = pushAlert(event.data ? event.data.text() : null);
  event.waitUntil(self.registration.showNotification(title, options));
});

// A tap on an alert brings the app forward, or opens it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0];
      return open ? open.focus() : self.clients.openWindow(self.registration.scope);
    }),
  );
});

// A new build takes over at once, as the earlier worker did: its shell and first screen
// are installed before it activates; the page then asks it for the rest.
void self.skipWaiting();
clientsClaim();
