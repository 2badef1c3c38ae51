// @ts-check
// Planning the alerts of 100,000 device records, with the built planner the server uses
// (dist-server/alert-plan.js), on this one thread: one day of each (target: ≤ 10 s), and
// the sender's start-up pass: each record's window (36 hours and the five minutes it
// looks back) planned and filed in the time wheel, with the memory the wheel then holds.
// Usage: node bench/alerts-plan.bench.js  (after npm run build)
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createAlertWheel } from '../server/alert-wheel.js';
import { MAX_LATE_MS } from '../server/alerts-sender.js';
import { ensureBuild, root } from './lib.js';
import { recordOf } from './alerts-records.js';

const RECORDS = 100_000;
v8.setFlagsFromString('--expose-gc');
/** @type {() => void} */
const gc = runInNewContext('gc');
const HOUR = 3_600_000;

await ensureBuild();
/** @type {typeof import('../src/model/alert-plan')} */
const { planAlerts } = await import(
  pathToFileURL(path.join(root, 'dist-server', 'alert-plan.js')).href
);

const records = Array.from({ length: RECORDS }, (_, n) => recordOf(n));
const day = Date.parse('2025-11-13T00:00:00Z');

/** Plans every record over [from, to); seconds taken and alerts planned. */
function planAll(/** @type {number} */ from, /** @type {number} */ to) {
  let alerts = 0;
  const started = performance.now();
  for (const record of records) alerts += planAlerts(record, from, to).length;
  return { seconds: (performance.now() - started) / 1000, alerts };
}

// A first pass warms the code up; the figures are of the second.
planAll(day, day + 24 * HOUR);
const oneDay = planAll(day, day + 24 * HOUR);

gc();
const heapBefore = process.memoryUsage().heapUsed;
const wheel = createAlertWheel({ plan: planAlerts, lateMs: MAX_LATE_MS });
const started = performance.now();
records.forEach((record, n) => wheel.schedule(String(n), record, day));
const startUp = (performance.now() - started) / 1000;
gc();
const heapMB = (process.memoryUsage().heapUsed - heapBefore) / 1e6;

console.log(
  `planning one day of alerts for ${RECORDS.toLocaleString('en')} records (10 zones, 7 conventions): ` +
    `${oneDay.seconds.toFixed(2)} s, ${((oneDay.seconds / RECORDS) * 1e6).toFixed(1)} µs a record, ` +
    `${oneDay.alerts.toLocaleString('en')} alerts (target ≤ 10 s on one core)`,
);
console.log(
  `sender start-up: ${RECORDS.toLocaleString('en')} records' 36-hour windows planned and filed ` +
    `in the time wheel: ${startUp.toFixed(2)} s, the wheel holding ${Math.round(heapMB)} MB`,
);
