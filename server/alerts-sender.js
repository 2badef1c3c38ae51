// @ts-check
// The alerts sender: it sends each subscribed device's alerts as Web Push (VAPID,
// aes128gcm) at their minutes, each once. The alerts come from the record through the
// planner (dist-server/alert-plan.js, the app's own calculator) and wait in a time wheel
// (alert-wheel.js): every record is planned once at start-up, again when the store
// reports it changed and when its window runs short, so a tick touches only what is due.
// An alert more than five minutes late is not sent: a late athan is worse than none.
// What was sent is kept in the store, so a restart sends nothing twice. A push service
// answering 404 or 410 has dropped the subscription: it is removed from the record. A
// record that cannot be read or planned is skipped with one log line.
import { createRequire } from 'node:module';
import { Agent } from 'node:https';
import { createAlertWheel } from './alert-wheel.js';
import { eachBounded } from './bounded-pool.js';
import { vapidHeaders } from './vapid-header.js';

const webPush = /** @type {import('web-push')} */ (createRequire(import.meta.url)('web-push'));

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** The latest an alert is still sent after its minute. */
export const MAX_LATE_MS = 5 * MINUTE;
export const TICK_MS = 30_000;
/**
 * Pushes in flight at once. A push costs the sender about half a millisecond of CPU
 * (encryption, TLS), so one core sends some 1,500 a second if round trips are hidden:
 * at 60 ms a round trip that takes about 100 in flight. A push service takes that many
 * connections from one sender.
 */
export const IN_FLIGHT = 100;
/** A push service that has not answered by then is tried again at the next tick. */
const SEND_TIMEOUT_MS = 10_000;
/** Windows renewed in one tick at most; those left wait, with hours in hand, for the next. */
const RENEWALS_PER_TICK = 2000;
/** The start-up pass lets the server answer requests between batches of this many records. */
const READ_BATCH = 1000;
/** What was sent is remembered this long: well past the longest lateness a plan looks back. */
const KEEP_SENT_MS = 2 * DAY;
/** A clock that moved further than this between ticks (a step, a suspended machine). */
const CLOCK_JUMP_MS = 60 * MINUTE;

/**
 * @typedef {{ key: string, at: number, title: string, body: string, tag: string }} PlannedAlert
 * @typedef {(record: Record<string, unknown>, from: number, to: number) => PlannedAlert[]} Planner
 * @typedef {{
 *   store: import('./record-store.js').RecordStore,
 *   keys: import('./vapid-keys.js').VapidKeys,
 *   plan: Planner,
 *   now: () => number,
 *   subject?: string,
 *   icon?: string,
 *   send?: typeof webPush.sendNotification,
 *   agent?: import('node:https').Agent,
 *   log?: (line: string) => void,
 *   inFlight?: number,
 * }} SenderOptions
 */

/** @param {SenderOptions} options */
export function createSender({
  store,
  keys,
  plan,
  now,
  subject = 'mailto:alerts@localhost',
  icon = '/assets/icon/app-icon-192.png',
  send = webPush.sendNotification,
  agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT }),
  log = console.warn,
  inFlight = IN_FLIGHT,
}) {
  const authorization = vapidHeaders({
    subject,
    publicKey: keys.publicKey,
    privateKey: keys.privateKey,
  });
  const wheel = createAlertWheel({ plan, lateMs: MAX_LATE_MS });
  /** Devices whose record changed since the last tick. */
  const changed = new Set();
  store.onChange((id) => changed.add(id));
  /** Alerts being sent now ("id key"), so a slow push is not sent a second time. */
  const sending = new Set();
  /** Sent alerts not yet written down: written together, once the sends in hand resolved. */
  /** @type {Array<[string, string, number]>} */
  let marks = [];
  let started = false;
  let lastTick = -Infinity;
  let lastPrune = -Infinity;

  /** Writes down the alerts sent since the last call. */
  function writeMarks() {
    if (marks.length === 0) return;
    const batch = marks;
    marks = [];
    try {
      store.markSentAll(batch);
    } catch (err) {
      log(`alerts: ${batch.length} sent alerts not written down: ${String(err)}`);
    }
  }

  /** @param {string} id @param {string} key @param {number} at */
  function markSent(id, key, at) {
    marks.push([id, key, at]);
    if (marks.length === 1) setImmediate(writeMarks);
  }

  /** Plans the device from its record as it is now, or leaves it out. */
  function read(/** @type {string} */ id, /** @type {number} */ at) {
    try {
      const record = store.get(id);
      if (record?.webPush) wheel.schedule(id, record, at);
      else wheel.drop(id);
    } catch (err) {
      wheel.drop(id);
      log(`alerts: record ${id} skipped: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** One pass over every record: at start-up, or when the clock jumped. */
  async function readAll(/** @type {number} */ at) {
    changed.clear();
    const ids = store.ids();
    for (let i = 0; i < ids.length; i++) {
      read(/** @type {string} */ (ids[i]), at);
      if ((i + 1) % READ_BATCH === 0) await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /**
   * Sends one device's due alerts in order; the number sent.
   * @param {string} id @param {PlannedAlert[]} due @param {number} at
   */
  async function sendDevice(id, due, at) {
    let sent = 0;
    /** @type {any} */
    let subscription;
    try {
      subscription = store.get(id)?.webPush;
    } catch {
      subscription = undefined;
    }
    if (!subscription) return 0;
    for (const [index, alert] of due.entries()) {
      const payload = JSON.stringify({
        title: alert.title,
        body: alert.body,
        tag: alert.tag,
        icon,
      });
      const token = `${id} ${alert.key}`;
      sending.add(token);
      try {
        await send(subscription, payload, {
          // Signed here, once an hour per push service (see vapid-header.js).
          vapidDetails: null,
          headers: { Authorization: authorization(String(subscription.endpoint)) },
          TTL: Math.max(0, Math.round((alert.at + MAX_LATE_MS - at) / 1000)),
          urgency: 'high',
          contentEncoding: 'aes128gcm',
          timeout: SEND_TIMEOUT_MS,
          agent,
        });
        markSent(id, alert.key, at);
        sent++;
      } catch (err) {
        const status = /** @type {{ statusCode?: number }} */ (err).statusCode;
        if (status === 404 || status === 410) {
          wheel.drop(id);
          store.merge(id, { webPush: null });
          log(`alerts: subscription of ${id} is gone (${status}); removed`);
          return sent;
        }
        log(`alerts: sending to ${id} failed (${status ?? 'no answer'}); tried again next time`);
        for (const left of due.slice(index)) wheel.retry(id, left, now());
        return sent;
      } finally {
        sending.delete(token);
      }
    }
    return sent;
  }

  /** Sends what is due now; resolves with the number of alerts sent. */
  async function tick() {
    const at = now();
    if (!started || Math.abs(at - lastTick) > CLOCK_JUMP_MS) {
      started = true;
      await readAll(at);
    }
    lastTick = at;
    for (const id of changed) read(id, at);
    changed.clear();
    for (const id of wheel.renewals(at, RENEWALS_PER_TICK)) read(id, at);

    /** @type {Map<string, PlannedAlert[]>} */
    const byDevice = new Map();
    for (const { id, alert } of wheel.due(at)) {
      if (sending.has(`${id} ${alert.key}`) || store.wasSent(id, alert.key)) continue;
      const list = byDevice.get(id);
      if (list) list.push(alert);
      else byDevice.set(id, [alert]);
    }
    let sent = 0;
    await eachBounded(byDevice, inFlight, async ([id, due]) => {
      const count = await sendDevice(id, due, at);
      sent += count;
    });
    writeMarks();

    if (at - lastPrune >= DAY / 24) {
      lastPrune = at;
      store.pruneSent(at - KEEP_SENT_MS);
    }
    return sent;
  }

  return { tick };
}
