// @ts-check
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cacheControlFor, IMMUTABLE, REVALIDATE } from './caching.js';

const publicDir = fileURLToPath(new URL('../public', import.meta.url));

describe('cache lifetime by path', () => {
  // The hash may itself hold a hyphen: in tslib.es6-CLAUEd-l.js the last eight characters before
  // the extension are CLAUEd-l. The icons fail because the pattern allows no further folder below
  // /assets/, and /index-AbCdEf12.js because it lies outside it.
  it.each([
    ['/assets/index-AbCdEf12.js', IMMUTABLE],
    ['/assets/p-DNT7yQ4z-D44DRyaK.js', IMMUTABLE],
    ['/assets/tslib.es6-CLAUEd-l.js', IMMUTABLE],
    ['/assets/cairo-arabic-700-normal-D3nDedWX.woff2', IMMUTABLE],
    ['/assets/index-BvT3POo5.css', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/assets/icon/app-icon-192.png', REVALIDATE],
    ['/assets/icon/app-icon-512.png', REVALIDATE],
    ['/assets/data/places.json', REVALIDATE],
    ['/assets/pattern.svg', REVALIDATE],
    ['/index-AbCdEf12.js', REVALIDATE],
  ])('%s: %s', (site, cache) => {
    expect(cacheControlFor(site)).toBe(cache);
  });

  it('keeps no file copied from public/ for good (their names carry no hash)', () => {
    // Separators are turned into slashes, since with backslashes no path could match the pattern
    // and the check would pass on Windows whatever the names.
    const files = readdirSync(publicDir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map(
        (e) =>
          '/' + path.relative(publicDir, path.join(e.parentPath, e.name)).split(path.sep).join('/'),
      );
    // An empty list would satisfy the next expectation without testing anything.
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter((site) => cacheControlFor(site) === IMMUTABLE)).toEqual([]);
  });
});
