// @ts-check
// The alerts sender's time wheel: each device's planned alerts for a window ahead (36 h
// by default), filed by minute, so that a tick only touches what falls due. A device is
// planned when the sender first reads it, again when its record changes, and again when
// less than `renewAheadMs` of its window is left (then it is due for renewal), so each
// record is planned about once a day. Pure: time is passed in, records are handed over.

import { MinuteSlots } from './minute-slots.js';

const HOUR = 3_600_000;
export const WINDOW_MS = 36 * HOUR;
export const RENEW_AHEAD_MS = 12 * HOUR;

/**
 * @typedef {import('./alerts-sender.js').PlannedAlert} PlannedAlert
 * @typedef {import('./alerts-sender.js').Planner} Planner
 * @typedef {PlannedAlert & { id: string }} Entry
 * @typedef {{ id: string, at: number }} Renewal
 * @typedef {{ alerts: Entry[], renewal: Renewal }} Device
 */

/** Distinct texts kept; there are a few hundred (prayers, kinds, minutes, days). */
const TEXTS_KEPT = 10_000;

/**
 * @param {{ plan: Planner, lateMs: number, windowMs?: number, renewAheadMs?: number }} options
 *   lateMs: how late an alert may still go out; alerts due longer ago are planned no more
 *   and fall out of `due`.
 */
export function createAlertWheel({
  plan,
  lateMs,
  windowMs = WINDOW_MS,
  renewAheadMs = RENEW_AHEAD_MS,
}) {
  /** @type {Map<string, Device>} */
  const devices = new Map();
  /** @type {MinuteSlots<Entry>} */
  const alerts = new MinuteSlots();
  /** @type {MinuteSlots<Renewal>} */
  const renewals = new MinuteSlots();
  // Every device due at a prayer gets the same few texts: they are kept once, not once
  // an alert, which is most of the memory a wheel of 100,000 devices takes.
  /** @type {Map<string, string>} */
  const texts = new Map();
  /** @param {string} text */
  function shared(text) {
    const kept = texts.get(text);
    if (kept !== undefined) return kept;
    if (texts.size >= TEXTS_KEPT) texts.clear();
    texts.set(text, text);
    return text;
  }

  /** @param {string} id */
  function drop(id) {
    const device = devices.get(id);
    if (!device) return;
    for (const entry of device.alerts) alerts.delete(entry);
    renewals.delete(device.renewal);
    devices.delete(id);
  }

  /** @param {string} id @param {Device} device @param {PlannedAlert} alert */
  function file(id, device, alert) {
    if (device.alerts.some((entry) => entry.key === alert.key)) return;
    /** @type {Entry} */
    const entry = {
      id,
      key: alert.key,
      at: alert.at,
      title: shared(alert.title),
      body: shared(alert.body),
      tag: shared(alert.tag),
    };
    device.alerts.push(entry);
    alerts.add(entry);
  }

  return {
    /** The devices planned. */
    get size() {
      return devices.size;
    },

    /** @param {string} id */
    has: (id) => devices.has(id),

    /**
     * Plans the device afresh from `at`, replacing what it had. When the planner throws
     * the device is left out (until scheduled again) and the error goes to the caller.
     * @param {string} id @param {Record<string, unknown>} record @param {number} at
     */
    schedule(id, record, at) {
      drop(id);
      const planned = plan(record, at - lateMs, at + windowMs);
      /** @type {Device} */
      const device = { alerts: [], renewal: { id, at: at + windowMs - renewAheadMs } };
      for (const alert of planned) file(id, device, alert);
      renewals.add(device.renewal);
      devices.set(id, device);
    },

    drop,

    /**
     * Takes the alerts due at `at`: each one once, earliest first; those more than
     * `lateMs` late are dropped.
     * @param {number} at
     * @returns {Array<{ id: string, alert: PlannedAlert }>}
     */
    due(at) {
      const out = [];
      for (const entry of alerts.take(at)) {
        const { id, key, title, body, tag } = entry;
        const left = devices.get(id)?.alerts;
        const index = left ? left.indexOf(entry) : -1;
        if (left && index >= 0) left.splice(index, 1);
        if (entry.at >= at - lateMs)
          out.push({ id, alert: { key, at: entry.at, title, body, tag } });
      }
      return out;
    },

    /**
     * Files a taken alert again (its sending failed), unless it is now too late or the
     * device has been dropped or planned it anew.
     * @param {string} id @param {PlannedAlert} alert @param {number} at
     */
    retry(id, alert, at) {
      const device = devices.get(id);
      if (device && alert.at >= at - lateMs) file(id, device, alert);
    },

    /**
     * The devices whose window runs short at `at`, at most `limit` of them, earliest
     * first; the caller schedules each again (or drops it).
     * @param {number} at @param {number} [limit]
     * @returns {string[]}
     */
    renewals: (at, limit) => renewals.take(at, limit).map((r) => r.id),
  };
}
