// @ts-check
// Times the offline geocoder and the country catalogue on the generated assets:
// load + parse of each file, the geocoder's first call (parse and table build), and the
// median cost of one look-up. The app's own TypeScript modules are loaded through Vite's
// module runner, so what is timed is the shipped code.
// Usage: node bench/geocoder.bench.js
import { readFile } from 'node:fs/promises';
import { importTs, median } from './lib.js';

const dataDir = new URL('../public/assets/data/', import.meta.url);

/** @type {typeof import('../src/platform/geocoder')} */
const geocoderModule = await importTs('/src/platform/geocoder.ts');
/** @type {typeof import('../src/pages/settings.position/countries')} */
const countriesModule = await importTs('/src/pages/settings.position/countries.ts');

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

/** @param {string} file */
const readJson = async (file) => JSON.parse(await readFile(new URL(file, dataDir), 'utf8'));

const RUNS = 7;
const catalogueMs = await timeRuns(RUNS, () => readJson('countries.json'));
const catalogueLoadMs = await timeRuns(RUNS, () =>
  // A fresh fetcher each run, so the module's cache does not hide the work.
  countriesModule.loadCountries((url) => readJson(url.slice(url.lastIndexOf('/') + 1))),
);
const indexMs = await timeRuns(RUNS, () => readJson('places.json'));
const firstCallMs = await timeRuns(RUNS, () =>
  geocoderModule.createOfflineGeocoder(() => readJson('places.json')).forwardGeocode('Cairo'),
);

const geocoder = geocoderModule.createOfflineGeocoder(() => readJson('places.json'));
await geocoder.forwardGeocode('Cairo');
const texts = [
  'Cairo',
  'egypt',
  'Springfield',
  'São Paulo',
  'Alexandria, United States',
  'Nowhere at all',
  'london',
  'Makkah',
];
// Batches of look-ups, since one takes about a microsecond, near the timer's resolution.
const BATCH = 200;
const batches = [];
for (let round = 0; round < 300; round++) {
  const start = performance.now();
  for (let i = 0; i < BATCH; i++) await geocoder.forwardGeocode(texts[i % texts.length] ?? '');
  batches.push(((performance.now() - start) * 1000) / BATCH);
}

const kb = async (/** @type {string} */ file) =>
  ((await readFile(new URL(file, dataDir))).length / 1024).toFixed(0);
console.log(
  `countries.json (${await kb('countries.json')} KiB): read + parse ${catalogueMs.toFixed(1)} ms, loadCountries ${catalogueLoadMs.toFixed(1)} ms`,
);
console.log(
  `places.json (${await kb('places.json')} KiB): read + parse ${indexMs.toFixed(1)} ms, first look-up (load + table) ${firstCallMs.toFixed(1)} ms`,
);
console.log(
  `look-up: median ${median(batches).toFixed(2)} µs (${batches.length} batches of ${BATCH})`,
);
