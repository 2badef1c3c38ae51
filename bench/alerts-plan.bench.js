// @ts-check
// Planning the alerts of 100,000 device records, with the built planner the server uses
// (dist-server/alert-plan.js), on this one thread: one day of each (target: ≤ 10 s), and
// the sender's window at start-up (36 hours and the five minutes it looks back).
// Usage: node bench/alerts-plan.bench.js  (after npm run build)
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureBuild, root } from './lib.js';
import { recordOf } from './alerts-records.js';

const RECORDS = 100_000;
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
const window = planAll(day - HOUR / 12, day + 36 * HOUR);
console.log(
  `planning one day of alerts for ${RECORDS.toLocaleString('en')} records (10 zones, 7 conventions): ` +
    `${oneDay.seconds.toFixed(2)} s, ${((oneDay.seconds / RECORDS) * 1e6).toFixed(1)} µs a record, ` +
    `${oneDay.alerts.toLocaleString('en')} alerts (target ≤ 10 s on one core)`,
);
console.log(
  `planning the sender's 36-hour window for ${RECORDS.toLocaleString('en')} records: ` +
    `${window.seconds.toFixed(2)} s, ${window.alerts.toLocaleString('en')} alerts`,
);
