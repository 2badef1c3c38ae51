// @ts-check
// How many requests the remote database client sends when a held stepper publishes the
// settings over and over, and whether the device record ends at the last state. Each
// step moves the fajr minutes on (iqama 0 to 30, then the reminder minute up one, both
// within the screens' 0 to 30) and publishes the settings through the app's own
// device-record writer: 22 fields (position, offset, convention, three per prayer) merged
// into "Users/<id>", as a press-and-hold on a minutes stepper does ten times a second.
//
//   node bench/remote-burst.bench.js           tight bursts and paced runs (about 20 s)
//   node bench/remote-burst.bench.js --quick   tight bursts only
import { isDeepStrictEqual } from 'node:util';
import { startDbServer } from '../e2e/support/db-server.js';
import { importTs } from './lib.js';

const STEPS = 100;
const PACE_MS = 100;
const ID = 'bench-device';
const TIME_ZONE = 2;

/** @type {typeof import('../src/platform/remote-database')} */
const remote = await importTs('/src/platform/remote-database.ts');
/** @type {typeof import('../src/services/device-record.service')} */
const { DeviceRecordService } = await importTs('/src/services/device-record.service.ts');
/** @type {typeof import('../src/platform/device-info')} */
const { fakeDeviceInfo } = await importTs('/src/platform/device-info.ts');
/** @type {typeof import('../src/model/settings.state')} */
const { defaultSettings } = await importTs('/src/model/settings.state.ts');

/** The position of the record's writes: the default one. */
const CAIRO = /** @type {const} */ ({ kind: 'point', latitude: 30.033333, longitude: 31.233334 });

/** The settings after `step` presses. @param {number} step */
function settingsAt(step) {
  const settings = defaultSettings();
  settings.prayer.notifications.fajr.iqama = step % 31;
  settings.prayer.notifications.fajr.notify = Math.floor(step / 31);
  return settings;
}

/** The record the push server should find after `step` presses. @param {number} step */
function recordAt(step) {
  const memory = remote.createMemoryDatabase();
  new DeviceRecordService(memory, fakeDeviceInfo({ id: ID })).writeSettings(
    settingsAt(step).prayer,
    CAIRO,
    TIME_ZONE,
  );
  return Object.fromEntries(memory.records)[`Users/${ID}`];
}

/**
 * @param {Awaited<ReturnType<typeof startDbServer>>} server
 * @param {{ name: string, latencyMs: number, paceMs: number }} run
 */
async function measure(server, { name, latencyMs, paceMs }) {
  server.reset();
  server.setMode({ delayMs: latencyMs });
  const failures = [];
  const db = remote.createRestDatabase({
    databaseURL: server.url,
    log: (msg) => failures.push(msg),
  });
  const record = new DeviceRecordService(db, fakeDeviceInfo({ id: ID }));
  const started = performance.now();
  let longestWrite = 0;
  for (let step = 1; step <= STEPS; step++) {
    const settings = settingsAt(step);
    const before = performance.now();
    record.writeSettings(settings.prayer, CAIRO, TIME_ZONE);
    longestWrite = Math.max(longestWrite, performance.now() - before);
    if (paceMs > 0 && step < STEPS) await new Promise((r) => setTimeout(r, paceMs));
  }
  await db.idle();
  const elapsed = performance.now() - started;
  const patches = server.requests.filter((r) => r.method === 'PATCH');
  const steps = patches.map((r) => r.body.fajrBfr * 31 + r.body.fajrIqama);
  const finalRecord = server.records()[`Users/${ID}`];
  const fields = Object.keys(recordAt(STEPS) ?? {}).length;
  return {
    run: name,
    merges: STEPS,
    fields,
    requests: patches.length,
    'client sent': db.sent,
    'in order': steps.every((v, i) => i === 0 || v > steps[i - 1]),
    'final = last state': isDeepStrictEqual(finalRecord, recordAt(STEPS)),
    failures: failures.length,
    'elapsed ms': Math.round(elapsed),
    'longest write ms': Number(longestWrite.toFixed(3)),
  };
}

const quick = process.argv.includes('--quick');
const runs = [
  { name: 'burst, server answers at once', latencyMs: 0, paceMs: 0 },
  { name: 'burst, 100 ms server', latencyMs: 100, paceMs: 0 },
  ...(quick
    ? []
    : [
        { name: '10/s, server answers at once', latencyMs: 0, paceMs: PACE_MS },
        { name: '10/s, 250 ms server', latencyMs: 250, paceMs: PACE_MS },
      ]),
];

const server = await startDbServer();
const results = [];
try {
  for (const run of runs) results.push(await measure(server, run));
} finally {
  await server.close();
}
console.table(results);
if (results.some((r) => !r['final = last state'] || !r['in order'] || r.failures)) {
  console.error(
    'remote burst: a run lost the order, logged a failure or did not end at the last state',
  );
  process.exitCode = 1;
}
