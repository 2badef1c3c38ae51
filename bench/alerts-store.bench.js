// @ts-check
// The embedded record store under load: 100 HTTP clients at once, each with its own
// keep-alive connection, send PATCH /db/Users/<id>.json to the app server (Fastify and
// the SQLite store, on a thread of their own) as fast as they are answered (target:
// ≥ 1,000 merges a second). Two clients share each record and write different fields of
// it, some of them removals, so a merge that read and wrote without its transaction
// would lose the other's fields. Afterwards the store is opened again from disk and each
// record compared with the merges folded in order: nothing may be lost.
// Usage: node bench/alerts-store.bench.js
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { createAppServer } from '../server/app-server.js';
import { openRecordStore } from '../server/record-store.js';
import { uuidOf } from './alerts-records.js';
import { median } from './lib.js';

const CLIENTS = 100;
const MERGES_PER_CLIENT = 300;
/** The fields each client of a pair writes: the first the morning's, the second the rest. */
const FIELD_SETS = [
  ['fajr', 'sunrise', 'dhuhr'].flatMap((p) => [`${p}Azan`, `${p}Bfr`, `${p}Iqama`]),
  ['asr', 'maghrib', 'isha'].flatMap((p) => [`${p}Azan`, `${p}Bfr`, `${p}Iqama`]),
];

if (isMainThread) await main();
else await serve();

/** The server's thread: the app server over the store in the given data folder. */
async function serve() {
  const { dataDir, dist } = workerData;
  const records = openRecordStore(dataDir);
  const app = await createAppServer({ dist, config: {}, records });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  parentPort?.postMessage({ port: typeof address === 'object' && address ? address.port : 0 });
  parentPort?.once('message', async () => {
    await app.close();
    records.close();
    parentPort?.postMessage('closed');
  });
}

/**
 * The i-th merge of client c: three of its fields, the third removed every fifth time.
 * @param {number} c @param {number} i
 */
function mergeOf(c, i) {
  const names = /** @type {string[]} */ (FIELD_SETS[c % 2]);
  /** @type {Record<string, unknown>} */
  const fields = {};
  for (let k = 0; k < 3; k++) {
    const name = /** @type {string} */ (names[(i * 3 + k) % names.length]);
    if (k === 2 && i % 5 === 0) fields[name] = null;
    else fields[name] = name.endsWith('Azan') ? (i + k) % 2 === 0 : (i * 7 + c + k) % 31;
  }
  if (c % 2 === 0) fields.latitude = 30 + i / 1000;
  else fields.longitude = 31 + i / 1000;
  return fields;
}

/** The record as the merges leave it, folded in order (each client's are in order). */
function expectedRecord(/** @type {number} */ device) {
  /** @type {Record<string, unknown>} */
  const record = {};
  for (const c of [device * 2, device * 2 + 1]) {
    for (let i = 0; i < MERGES_PER_CLIENT; i++) {
      for (const [name, value] of Object.entries(mergeOf(c, i))) {
        if (value === null) delete record[name];
        else record[name] = value;
      }
    }
  }
  return record;
}

/**
 * One PATCH over the client's connection; its status.
 * @param {http.Agent} agent @param {number} port @param {string} id @param {object} fields
 */
function patch(agent, port, id, fields) {
  const body = JSON.stringify(fields);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: 'PATCH',
        path: `/db/Users/${id}.json`,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function main() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qurvane-store-bench-'));
  const dist = mkdtempSync(path.join(tmpdir(), 'qurvane-store-bench-dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
  try {
    const worker = new Worker(new URL(import.meta.url), { workerData: { dataDir, dist } });
    const { port } = await new Promise((resolve) => worker.once('message', resolve));

    /** @type {number[]} */
    const latencies = [];
    /** @type {Record<string, number>} */
    const statuses = {};
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, c) => {
        const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
        const id = uuidOf(c >> 1);
        for (let i = 0; i < MERGES_PER_CLIENT; i++) {
          const sent = performance.now();
          const status = await patch(agent, port, id, mergeOf(c, i));
          latencies.push(performance.now() - sent);
          statuses[String(status)] = (statuses[String(status)] ?? 0) + 1;
        }
        agent.destroy();
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    worker.postMessage('close');
    await new Promise((resolve) => worker.once('message', resolve));
    await worker.terminate();

    const store = openRecordStore(dataDir);
    let wrong = 0;
    for (let device = 0; device < CLIENTS / 2; device++) {
      if (!isDeepStrictEqual(store.get(uuidOf(device)), expectedRecord(device))) wrong++;
    }
    const records = store.ids().length;
    store.close();

    const merges = CLIENTS * MERGES_PER_CLIENT;
    latencies.sort((a, b) => a - b);
    const p99 = latencies[Math.floor(latencies.length * 0.99)] ?? NaN;
    const ok = statuses['200'] === merges && wrong === 0 && records === CLIENTS / 2;
    console.log(
      `store: ${merges.toLocaleString('en')} merges from ${CLIENTS} concurrent HTTP clients in ` +
        `${seconds.toFixed(2)} s, ${Math.round(merges / seconds).toLocaleString('en')} a second ` +
        `(target ≥ 1,000 a second); latency median ${median(latencies).toFixed(1)} ms, ` +
        `99th percentile ${p99.toFixed(1)} ms`,
    );
    console.log(
      `answers ${JSON.stringify(statuses)}; reopened from disk: ${records} records, ` +
        `${CLIENTS / 2 - wrong} of ${CLIENTS / 2} with every merged field${ok ? '' : '  FAILED'}`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(dist, { recursive: true, force: true });
  }
}
