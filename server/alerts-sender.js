// @ts-check
// The alerts sender: every half minute it plans each subscribed device's alerts from its
// record (dist-server/alert-plan.js, the app's own calculator) and sends those due, each
// once, as Web Push (VAPID, aes128gcm). An alert more than five minutes late is not sent:
// a late athan is worse than none. What was sent is kept in the store, so a restart sends
// nothing twice. A push service answering 404 or 410 has dropped the subscription: it is
// removed from the record. A record that cannot be planned is skipped with one log line.
import { createRequire } from 'node:module';

const webPush = /** @type {import('web-push')} */ (createRequire(import.meta.url)('web-push'));

const MINUTE = 60_000;
/** The latest an alert is still sent after its minute. */
export const MAX_LATE_MS = 5 * MINUTE;
export const TICK_MS = 30_000;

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
  agent,
  log = console.warn,
}) {
  const vapidDetails = { subject, publicKey: keys.publicKey, privateKey: keys.privateKey };

  /** Records found unreadable, each logged once until it can be read again. */
  const damaged = new Set();

  /** Sends what is due now; resolves with the number of alerts sent. */
  async function tick() {
    const at = now();
    let sent = 0;
    for (const id of store.ids()) {
      /** @type {PlannedAlert[]} */
      let due;
      /** @type {any} */
      let subscription;
      try {
        const record = store.get(id);
        subscription = record?.webPush;
        if (!record || !subscription) continue;
        due = plan(record, at - MAX_LATE_MS, at + 1).filter((a) => !store.wasSent(id, a.key));
        damaged.delete(id);
      } catch (err) {
        if (!damaged.has(id)) {
          damaged.add(id);
          log(`alerts: record ${id} skipped: ${err instanceof Error ? err.message : String(err)}`);
        }
        continue;
      }
      for (const alert of due) {
        const payload = JSON.stringify({
          title: alert.title,
          body: alert.body,
          tag: alert.tag,
          icon,
        });
        try {
          await send(subscription, payload, {
            vapidDetails,
            TTL: Math.max(0, Math.round((alert.at + MAX_LATE_MS - at) / 1000)),
            urgency: 'high',
            contentEncoding: 'aes128gcm',
            ...(agent ? { agent } : {}),
          });
          store.markSent(id, alert.key, at);
          sent++;
        } catch (err) {
          const status = /** @type {{ statusCode?: number }} */ (err).statusCode;
          if (status === 404 || status === 410) {
            store.merge(id, { webPush: null });
            log(`alerts: subscription of ${id} is gone (${status}); removed`);
            break;
          }
          log(`alerts: sending to ${id} failed (${status ?? 'no answer'}); tried again next time`);
        }
      }
    }
    return sent;
  }

  return { tick };
}
