// @ts-check
// The server behind `npm start`: builds the app when dist/ is missing or older than its
// sources, then serves it (see app-server.js) on PORT, 8080 by default.
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import { createAppServer } from './app-server.js';
import { ensureBuild } from './build.js';
import {
  configFromEnv,
  connectSourcesFromEnv,
  withEmbeddedDatabase,
  withWebPushKey,
} from './config.js';
import { placesFromEnv } from './places-proxy.js';
import { openRecordStore } from './record-store.js';
import { createSender, TICK_MS } from './alerts-sender.js';
import { loadVapidKeys } from './vapid-keys.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

await ensureBuild(root);
// The data folder (records, keys): DATA_DIR, or data/ beside the app. It is created on
// first start.
const dataDir = process.env.DATA_DIR ? path.resolve(process.env.DATA_DIR) : path.join(root, 'data');
const { config, embedded } = withEmbeddedDatabase(configFromEnv(process.env));
const records = embedded ? openRecordStore(dataDir) : undefined;
const vapidKeys = embedded ? loadVapidKeys(dataDir) : undefined;
const app = await createAppServer({
  dist: path.join(root, 'dist'),
  config: vapidKeys ? withWebPushKey(config, vapidKeys) : config,
  records,
  connectSources: connectSourcesFromEnv(process.env),
  places: placesFromEnv(process.env),
  logger: { level: 'warn' },
});
const port = Number(process.env.PORT) || 8080;
try {
  // Every address, IPv6 and IPv4, unless HOST names one.
  await app.listen({ port, host: process.env.HOST || '::' });
} catch (err) {
  // A machine without IPv6 refuses '::'; IPv4's every-address then.
  const code = /** @type {{ code?: string }} */ (err).code;
  if (process.env.HOST || (code !== 'EAFNOSUPPORT' && code !== 'EADDRNOTAVAIL')) throw err;
  await app.listen({ port, host: '0.0.0.0' });
}
console.log(`serving on http://localhost:${port}`);

// The alerts sender, over the embedded store, with the plan built from the app's own
// calculator and trigger rule (dist-server/device-plan.js, written by the build above):
// the prayer alerts and the local reminders the app handed over.
/** @type {NodeJS.Timeout | undefined} */
let ticking;
if (records && vapidKeys) {
  const { planDevice } = await import(
    pathToFileURL(path.join(root, 'dist-server', 'device-plan.js')).href
  );
  const sender = createSender({
    store: records,
    keys: vapidKeys,
    plan: planDevice,
    now: () => Date.now(),
    subject: process.env.VAPID_SUBJECT || 'mailto:alerts@localhost',
  });
  let running = false;
  ticking = setInterval(() => {
    if (running) return;
    running = true;
    sender
      .tick()
      .catch((err) => console.warn('alerts: tick failed', err))
      .finally(() => (running = false));
  }, TICK_MS);
}

// Finish the requests in flight on a stop (Ctrl-C, a service manager, a test runner).
// Connections a browser opened ahead and never used would hold the close: they are cut
// after a few seconds.
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    clearInterval(ticking);
    setTimeout(() => app.server.closeAllConnections(), 3000).unref();
    app.close().then(
      () => {
        records?.close();
        process.exit(0);
      },
      () => process.exit(1),
    );
  });
}
