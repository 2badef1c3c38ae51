// Plain script for the worker scope (typechecking excludes it: its globals are not the page's).
// The app's service worker: keeps the built app in a cache so it starts and runs
// offline. The build fills in the list of files and a version (see vite.config.ts).
// The place catalogue and index (about 2 MB over the wire) are fetched into a cache of
// their own once the worker is active, without holding up the app, so the position
// screen works offline too; a file asked for before that is cached on first use.
const PRECACHE = self.__PRECACHE__;
const VERSION = self.__VERSION__;
const DATA_FILES = self.__DATA_FILES__;
const DATA_VERSION = self.__DATA_VERSION__;
const CACHE = `qurvane-${VERSION}`;
const DATA = `qurvane-data-${DATA_VERSION}`;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((k) => k.startsWith('qurvane-') && k !== CACHE && k !== DATA)
            .map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
  // Not waited for: a slow download must not keep the app's requests waiting.
  keepDataFiles();
});

async function keepDataFiles() {
  const cache = await caches.open(DATA);
  for (const url of DATA_FILES) {
    try {
      if (await cache.match(url)) continue;
      const response = await fetch(url);
      if (response.ok) await cache.put(url, response);
    } catch {
      // Offline now: the file is cached when it is first used with a connection.
    }
  }
}

/** The network's answer, kept in `cacheName`; the cached one when the network fails. */
async function networkFirst(request, cacheName, fallbackUrl) {
  const cache = await caches.open(cacheName);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(fallbackUrl ?? request, response.clone());
    return response;
  } catch (err) {
    const cached = await cache.match(fallbackUrl ?? request);
    if (cached) return cached;
    throw err;
  }
}

async function cacheFirst(request, cacheName) {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, CACHE, '/'));
  } else if (url.pathname === '/config.json') {
    event.respondWith(networkFirst(request, CACHE));
  } else if (url.pathname.startsWith('/assets/data/')) {
    event.respondWith(cacheFirst(request, DATA));
  } else {
    event.respondWith(cacheFirst(request, CACHE));
  }
});
