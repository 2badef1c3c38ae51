// @ts-check
// How long a served file may be kept. Only files whose names carry a hash of their content
// can be kept for good: the build writes them as assets/<name>-<8 characters>.<ext>, and
// nowhere else (files copied from public/, such as assets/icon/app-icon-192.png or sw.js,
// keep their names from one build to the next). Everything else is checked with the
// server on each use (no-cache, answered with 304 while unchanged).

const HASHED = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** @param {string} sitePath the file's path on the site, e.g. /assets/index-AbCdEf12.js */
export function cacheControlFor(sitePath) {
  return HASHED.test(sitePath) ? IMMUTABLE : REVALIDATE;
}
