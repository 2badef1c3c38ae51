// @ts-check
// Sending 10,000 alerts due at one minute (Cairo's dhuhr) through the alerts sender to
// the push-service stand-in (target: ≥ 1,000 a second). Everything is real: HTTPS, VAPID
// signatures and aes128gcm encryption each message, the sent table in SQLite. The
// stand-in runs on a thread of its own, as a push service runs on a machine of its own,
// so its decryption does not slow the sender; it checks and counts every message.
// Usage: node bench/alerts-send.bench.js  (after npm run build; IN_FLIGHT=n for another bound)
import { Agent } from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';
import { startPushService } from '../e2e/support/push-service.js';
import { CAIRO_RECORD, PRAYERS } from '../src/model/fixtures/device-records.js';

const ALERTS = 10_000;

if (isMainThread) await main();
else await serve();

/** The stand-in's thread: makes subscriptions on request, reports what it received. */
async function serve() {
  const push = await startPushService();
  parentPort?.on('message', async (message) => {
    if (message.type === 'subscribe') {
      const subscriptions = Array.from({ length: message.count }, () => push.subscribe());
      parentPort?.postMessage({ ca: push.ca.toString(), subscriptions });
    } else if (message.type === 'report') {
      parentPort?.postMessage({
        received: push.received.length,
        endpoints: new Set(push.received.map((r) => r.endpoint)).size,
        bodies: [...new Set(push.received.map((r) => r.payload.body))],
        refused: push.refused.length,
      });
      await push.close();
      process.exit(0);
    }
  });
}

async function main() {
  const { ensureBuild, root } = await import('./lib.js');
  const { uuidOf } = await import('./alerts-records.js');
  const { openRecordStore } = await import('../server/record-store.js');
  const { loadVapidKeys } = await import('../server/vapid-keys.js');
  const { createSender, IN_FLIGHT } = await import('../server/alerts-sender.js');
  await ensureBuild();
  /** @type {typeof import('../src/model/alert-plan')} */
  const { planAlerts } = await import(
    pathToFileURL(path.join(root, 'dist-server', 'alert-plan.js')).href
  );

  const worker = new Worker(new URL(import.meta.url));
  /** @param {object} message @returns {Promise<any>} */
  const ask = (message) =>
    new Promise((resolve) => {
      worker.once('message', resolve);
      worker.postMessage(message);
    });
  const { ca, subscriptions } = await ask({ type: 'subscribe', count: ALERTS });

  const dataDir = mkdtempSync(path.join(tmpdir(), 'qurvane-send-bench-'));
  try {
    const store = openRecordStore(dataDir);
    // One alert each: the athan of dhuhr alone.
    const dhuhrOnly = Object.fromEntries(PRAYERS.map((p) => [`${p}Azan`, p === 'dhuhr']));
    for (let n = 0; n < ALERTS; n++) {
      store.merge(uuidOf(n), {
        ...CAIRO_RECORD,
        ...dhuhrOnly,
        id: uuidOf(n),
        webPush: subscriptions[n],
      });
    }
    let clock = Date.parse('2025-11-13T09:30:00Z');
    // IN_FLIGHT=n tries another bound.
    const inFlight = Number(process.env.IN_FLIGHT) || IN_FLIGHT;
    const agent = new Agent({ keepAlive: true, maxSockets: inFlight, ca });
    /** @type {string[]} */
    const logs = [];
    const sender = createSender({
      store,
      keys: loadVapidKeys(dataDir),
      plan: planAlerts,
      now: () => clock,
      agent,
      log: (line) => logs.push(line),
      inFlight,
    });

    let started = performance.now();
    await sender.tick();
    const startUp = (performance.now() - started) / 1000;

    clock = Date.parse('2025-11-13T09:40:00Z');
    started = performance.now();
    const busy = performance.eventLoopUtilization();
    const sent = await sender.tick();
    const seconds = (performance.now() - started) / 1000;
    const utilization = performance.eventLoopUtilization(busy).utilization;
    const after = await sender.tick();
    agent.destroy();
    store.close();

    const report = await ask({ type: 'report' });
    const ok =
      sent === ALERTS &&
      after === 0 &&
      report.received === ALERTS &&
      report.endpoints === ALERTS &&
      report.refused === 0 &&
      logs.length === 0;
    console.log(
      `sender start-up pass over ${ALERTS.toLocaleString('en')} records: ${startUp.toFixed(2)} s`,
    );
    console.log(
      `sending ${sent.toLocaleString('en')} alerts (${inFlight} in flight, keep-alive HTTPS): ` +
        `${seconds.toFixed(2)} s, ${Math.round(sent / seconds).toLocaleString('en')} a second ` +
        `(target ≥ 1,000 a second); the sender's thread busy ${Math.round(utilization * 100)} %`,
    );
    console.log(
      `push service: ${report.received} decrypted and verified, ${report.endpoints} devices, ` +
        `${report.refused} refused, bodies ${JSON.stringify(report.bodies)}; ` +
        `a tick after: ${after} sent; ${logs.length} log lines${ok ? '' : '  FAILED'}`,
    );
    if (!ok) process.exitCode = 1;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
