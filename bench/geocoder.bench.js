// @ts-check
// Times the place data and the offline geocoder on the generated files: read + parse of
// the country list and of the largest country's file, the geocoder's first look-up of a
// place in a small and in the largest country (list, file and name table), and the median
// cost of one look-up once the tables are at hand. The app's own TypeScript modules are
// loaded through Vite's module runner, so what is timed is the shipped code.
// Usage: node bench/geocoder.bench.js
import { readFile, readdir } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { importTs, median } from './lib.js';

const dataDir = new URL('../public/assets/data/', import.meta.url);

/** @type {typeof import('../src/platform/geocoder')} */
const geocoderModule = await importTs('/src/platform/geocoder.ts');
/** @type {typeof import('../src/platform/place-data')} */
const placeData = await importTs('/src/platform/place-data.ts');

/**
 * Median wall time of `runs` runs of `fn`, in milliseconds.
 * @param {number} runs
 * @param {() => Promise<unknown>} fn
 */
async function timeRuns(runs, fn) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** @param {string} path a path as the app asks for it, e.g. assets/data/countries.json */
const readJson = async (path) =>
  JSON.parse(await readFile(new URL(path.replace('assets/data/', ''), dataDir), 'utf8'));
const freshData = () => placeData.createPlaceData(readJson);

const files = await readdir(new URL('places/', dataDir));
/** @type {Array<{ file: string, bytes: number, gzip: number }>} */
const sizes = [];
for (const file of files) {
  const body = await readFile(new URL(`places/${file}`, dataDir));
  sizes.push({ file, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length });
}
const largest = sizes.reduce((a, b) => (b.bytes > a.bytes ? b : a));
const largestCode = largest.file.replace('.json', '');
const listBody = await readFile(new URL('countries.json', dataDir));

const RUNS = 7;
const listMs = await timeRuns(RUNS, () => freshData().countries());
const largestMs = await timeRuns(RUNS, () => freshData().places(largestCode));
const firstSmallMs = await timeRuns(RUNS, () =>
  geocoderModule.createOfflineGeocoder(freshData()).forwardGeocode('Alexandria, Egypt'),
);
const firstLargeMs = await timeRuns(RUNS, () =>
  geocoderModule.createOfflineGeocoder(freshData()).forwardGeocode('New York City, United States'),
);

// Look-ups with a few countries at hand, as after a visit to the position screen.
const data = freshData();
const held = await Promise.all(['EG', 'SA', 'US', 'BR', 'GB'].map((c) => data.places(c)));
const geocoder = geocoderModule.createOfflineGeocoder(data);
const texts = [
  'Cairo',
  'egypt',
  'Springfield',
  'São Paulo',
  'Alexandria, United States',
  'Nowhere at all',
  'london',
  'Makkah, Saudi Arabia',
];
for (const text of texts) await geocoder.forwardGeocode(text);
// Batches of look-ups, since one takes microseconds, near the timer's resolution.
const BATCH = 200;
const batches = [];
for (let round = 0; round < 300; round++) {
  const start = performance.now();
  for (let i = 0; i < BATCH; i++) await geocoder.forwardGeocode(texts[i % texts.length] ?? '');
  batches.push(((performance.now() - start) * 1000) / BATCH);
}

const kib = (/** @type {number} */ n) => (n / 1024).toFixed(1);
const total = sizes.reduce((sum, s) => sum + s.gzip, 0);
console.log(
  `countries.json (${kib(listBody.length)} KiB, ${kib(gzipSync(listBody, { level: 9 }).length)} KiB gzip): read + parse + check ${listMs.toFixed(1)} ms`,
);
console.log(
  `${files.length} country files, ${kib(total)} KiB gzip in all; the largest, ${largest.file} (${kib(largest.bytes)} KiB, ${kib(largest.gzip)} KiB gzip): read + parse + check ${largestMs.toFixed(1)} ms`,
);
console.log(
  `first look-up (list, file, name table): Alexandria, Egypt ${firstSmallMs.toFixed(1)} ms; New York City, United States ${firstLargeMs.toFixed(1)} ms`,
);
console.log(
  `look-up with ${held.length} countries at hand: median ${median(batches).toFixed(2)} µs (${batches.length} batches of ${BATCH})`,
);
