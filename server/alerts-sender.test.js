// @ts-check
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { planAlerts } from '../src/model/alert-plan';
import {
  ALL_ATHAN_ON as ALL_ON,
  CAIRO_RECORD,
  MAKKAH_RECORD,
} from '../src/model/fixtures/device-records.js';
import { openRecordStore } from './record-store.js';
import { senderWorld } from './sender-test-world.js';
import { loadVapidKeys } from './vapid-keys.js';

const MINUTE = 60_000;
const CAIRO_ID = '0f8e2a94-5c1b-4d7e-9a35-2b6c8d1e4f70';
const MAKKAH_ID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301';
/**
 * Cairo's dhuhr falls at 11:39 on 13 November 2025, so these two settings put its reminder at
 * 11:29 and its iqama alert at 11:59.
 */
const CAIRO = { ...CAIRO_RECORD, id: CAIRO_ID, dhuhrBfr: 10, dhuhrIqama: 20 };
const MAKKAH = { ...MAKKAH_RECORD, id: MAKKAH_ID, dhuhrBfr: 0, dhuhrIqama: 0, maghribBfr: 5 };

const world = senderWorld(planAlerts);
const { sender } = world;

/**
 * Runs the sender each minute over [from, to); each alert with the minute it came in.
 * @param {ReturnType<typeof sender>} s
 * @param {string} from
 * @param {string} to
 */
async function run(s, from, to, zone = 'Africa/Cairo') {
  const got = [];
  // The end is exclusive: a run from 09:39 to 09:41 ticks at 09:39 and 09:40 only. Each tick is
  // awaited before the clock moves on, so the pushes it made carry the right minute.
  for (world.clock = Date.parse(from); world.clock < Date.parse(to); world.clock += MINUTE) {
    // Pushes pile up in one list for the whole test, so the count before the tick marks where this
    // minute's own begin.
    const before = world.push.received.length;
    await s.tick();
    for (const r of world.push.received.slice(before)) {
      const hhmm = new Date(world.clock).toLocaleTimeString('en-GB', {
        timeZone: zone,
        hourCycle: 'h23',
      });
      got.push(`${hhmm.slice(0, 5)} ${r.payload.body}`);
    }
  }
  return got;
}

/** @param {Record<string, unknown>} record */
function subscribed(record) {
  // The subscription is handed back because its endpoint is the only thing by which a test can
  // tell one device's pushes from another's.
  const webPush = world.push.subscribe();
  world.store.merge(String(record.id), { ...record, webPush });
  return webPush;
}

describe('alerts sender', () => {
  it('sends the day of Cairo and of Makkah at their minutes, each once, signed and encrypted', async () => {
    subscribed(CAIRO);
    const makkah = subscribed(MAKKAH);
    // This window is one whole day on Cairo's clock, midnight to midnight at UTC+2. On Makkah's
    // clock, an hour ahead, it runs from 01:00 to 01:00, which still holds one of each athan.
    const got = await run(sender(), '2025-11-12T22:00:00Z', '2025-11-13T22:00:00Z');
    expect(world.push.refused).toEqual([]);
    const cairo = world.push.received.filter((r) => r.endpoint !== makkah.endpoint);
    expect(cairo.map((r) => r.payload.body)).toEqual([
      'حان الآن موعد أذان الفجر',
      'حان الآن موعد الشروق',
      'بقي ١٠ دقائق على أذان الظهر',
      'حان الآن موعد أذان الظهر',
      'مضى ٢٠ دقيقة على أذان الظهر، حان موعد الإقامة',
      'حان الآن موعد أذان العصر',
      'حان الآن موعد أذان المغرب',
      'حان الآن موعد أذان العشاء',
    ]);
    // On Cairo's clock, each arrived at its own minute (Makkah's dhuhr is 12:05 there).
    expect(got.filter((line) => line.includes('الظهر'))).toEqual([
      '11:05 حان الآن موعد أذان الظهر',
      '11:29 بقي ١٠ دقائق على أذان الظهر',
      '11:39 حان الآن موعد أذان الظهر',
      '11:59 مضى ٢٠ دقيقة على أذان الظهر، حان موعد الإقامة',
    ]);
    const mk = world.push.received.filter((r) => r.endpoint === makkah.endpoint);
    expect(mk.map((r) => r.payload.body)).toContain('بقي ٥ دقائق على أذان المغرب');
    // Six times of the day (five athans and sunrise) plus the maghrib reminder make seven; the two
    // dhuhr settings of zero add nothing. Cairo gets eight, having two dhuhr extras.
    expect(mk).toHaveLength(7);
    expect(world.push.received[0]?.payload).toMatchObject({
      title: 'قُرفان',
      tag: 'fajr-2025-11-13',
    });
    expect(world.push.received[0]?.payload.icon).toMatch(/^\/assets\//);
    // A set of one key shows that both devices' pushes were signed alike, with the key pair kept
    // in the data folder.
    expect(new Set(world.push.received.map((r) => r.vapidKey))).toEqual(
      new Set([loadVapidKeys(world.dataDir).publicKey]),
    );
  });

  it('sends nothing for a record whose athans and reminders are off', async () => {
    // The record keeps its subscription, so it is still read and planned; it is the plan that has
    // to come out empty.
    const off = Object.fromEntries(Object.keys(ALL_ON).map((k) => [k, false]));
    subscribed({ ...CAIRO, ...off, dhuhrBfr: 0, dhuhrIqama: 0 });
    expect(await run(sender(), '2025-11-12T22:00:00Z', '2025-11-13T22:00:00Z')).toEqual([]);
  });

  it.each([
    [
      '2 minutes late after a restart: sent once',
      '2025-11-13T09:41:00Z',
      ['11:41 حان الآن موعد أذان الظهر'],
    ],
    ['6 minutes late: not sent', '2025-11-13T09:45:00Z', []],
  ])('dhuhr at 11:39, %s', async (_name, restartAt, expected) => {
    // With both dhuhr extras at zero, the athan at 09:39Z (11:39 in Cairo) is the only alert near
    // the restart. A tick at 09:41Z is two minutes late and within the five allowed; one at 09:45Z
    // is six minutes late and past them.
    subscribed({ ...CAIRO, dhuhrBfr: 0, dhuhrIqama: 0 });
    // Running until 11:35, then down, then a new sender on the same data folder.
    await run(sender(), '2025-11-13T09:30:00Z', '2025-11-13T09:36:00Z');
    // The second sender starts with an empty wheel, so what it sends comes from the records and
    // the sent marks in the reopened store.
    world.reopen();
    expect(await run(sender(), restartAt, '2025-11-13T10:00:00Z')).toEqual(expected);
  });

  it('sends nothing twice across a restart', async () => {
    subscribed({ ...CAIRO, dhuhrBfr: 0, dhuhrIqama: 0 });
    await run(sender(), '2025-11-13T09:39:00Z', '2025-11-13T09:41:00Z');
    expect(world.push.received).toHaveLength(1);
    world.reopen();
    // The ticks from 09:41Z to 09:44Z are still within five minutes of the athan, so lateness
    // alone would let it go out again. Only the mark written by the first sender holds it back.
    expect(await run(sender(), '2025-11-13T09:41:00Z', '2025-11-13T09:46:00Z')).toEqual([]);
  });

  it('removes a subscription the push service reports gone', async () => {
    const { endpoint } = subscribed(CAIRO);
    world.push.revoke(endpoint);
    // The run begins ten minutes after the 11:29 reminder, too late to send it, so the athan is
    // the first push to be refused. The two ticks after it must add no second log line.
    await run(sender(), '2025-11-13T09:39:00Z', '2025-11-13T09:42:00Z');
    expect(world.store.get(CAIRO_ID)).not.toHaveProperty('webPush');
    // Only the subscription goes; the rest of the device's settings must survive the merge.
    expect(world.store.get(CAIRO_ID)).toMatchObject({ method: 5 });
    expect(world.logs).toEqual([`alerts: subscription of ${CAIRO_ID} is gone (410); removed`]);
  });

  it('skips a damaged record with one log line and serves the others', async () => {
    subscribed(MAKKAH);
    world.store.close();
    const raw = new Database(path.join(world.dataDir, 'records.sqlite'));
    // The body is JSON cut off in the middle, written straight into the table because the store
    // itself would not produce it. The store is closed first and opened again afterwards, so the
    // row is there before the sender's start-up pass.
    raw.prepare('INSERT INTO records (id, body) VALUES (?, ?)').run(CAIRO_ID, '{"webPush":');
    raw.close();
    world.store = openRecordStore(world.dataDir);
    const got = await run(sender(), '2025-11-13T09:00:00Z', '2025-11-13T09:10:00Z', 'Asia/Riyadh');
    expect(got).toEqual(['12:05 حان الآن موعد أذان الظهر']);
    // One line, not one a tick.
    expect(world.logs).toEqual([expect.stringMatching(`^alerts: record ${CAIRO_ID} skipped: `)]);
  });
});

describe('alerts sender over its time wheel', () => {
  it('follows the changes of a record made while it runs', async () => {
    // No reminder is set yet, so the first five ticks plan the device without one. The merge that
    // follows must make the next tick plan it again, in time for 11:29.
    subscribed({ ...CAIRO, dhuhrBfr: 0, dhuhrIqama: 20 });
    const s = sender();
    const got = await run(s, '2025-11-13T09:00:00Z', '2025-11-13T09:05:00Z');
    // The app turns a reminder on, then writes its settings again just after the athan,
    // then drops its subscription before the iqama.
    world.store.merge(CAIRO_ID, { dhuhrBfr: 10 });
    got.push(...(await run(s, '2025-11-13T09:05:00Z', '2025-11-13T09:41:00Z')));
    // This write changes nothing, yet it has the device planned again two minutes after the athan,
    // while that is still within the lateness limit. The sent mark must keep it from going out
    // twice.
    world.store.merge(CAIRO_ID, { dhuhrBfr: 10, method: 5 });
    got.push(...(await run(s, '2025-11-13T09:41:00Z', '2025-11-13T09:50:00Z')));
    world.store.merge(CAIRO_ID, { webPush: null });
    // The iqama alert would be due at 09:59Z, inside this run. Its absence from the result shows
    // that a removed subscription also drops alerts already planned.
    got.push(...(await run(s, '2025-11-13T09:50:00Z', '2025-11-13T10:10:00Z')));
    expect(got).toEqual(['11:29 بقي ١٠ دقائق على أذان الظهر', '11:39 حان الآن موعد أذان الظهر']);
  });

  it('sends to many devices due at one minute, each once', async () => {
    // The last three characters of the id are replaced by 000 to 149. With 150 devices there are
    // more than the default 100 pushes in flight, so some must wait for a place within the same
    // tick.
    const ids = Array.from(
      { length: 150 },
      (_, i) => `${CAIRO_ID.slice(0, -3)}${String(i).padStart(3, '0')}`,
    );
    for (const id of ids) subscribed({ ...CAIRO, id, dhuhrBfr: 0, dhuhrIqama: 0 });
    const s = sender();
    world.clock = Date.parse('2025-11-13T09:38:00Z');
    // The first tick, a minute early, reads and plans the records but sends nothing, so the next
    // one has only the due alerts to deal with.
    expect(await s.tick()).toBe(0);
    world.clock += MINUTE;
    expect(await s.tick()).toBe(150);
    await run(s, '2025-11-13T09:40:00Z', '2025-11-13T09:45:00Z');
    expect(world.push.refused).toEqual([]);
    // The distinct endpoints show that no device was left out; the total length below shows that
    // none was served twice.
    expect(new Set(world.push.received.map((r) => r.endpoint)).size).toBe(150);
    expect(world.push.received).toHaveLength(150);
  });

  it('forgets what it sent once it is two days old', async () => {
    subscribed({ ...CAIRO, dhuhrBfr: 0, dhuhrIqama: 0 });
    const s = sender();
    await run(s, '2025-11-13T09:39:00Z', '2025-11-13T09:41:00Z');
    // The same planner gives the key the sender used. Only dhuhr falls within this hour, so the
    // first entry is the alert just sent.
    const [key] = planAlerts(
      world.store.get(CAIRO_ID) ?? {},
      Date.parse('2025-11-13T09:00:00Z'),
      Date.parse('2025-11-13T10:00:00Z'),
    ).map((a) => a.key);
    // This also proves the key is the right one; a wrong key would make the last check pass for no
    // reason.
    expect(world.store.wasSent(CAIRO_ID, String(key))).toBe(true);
    await run(s, '2025-11-14T09:39:00Z', '2025-11-14T09:41:00Z');
    expect(world.store.wasSent(CAIRO_ID, String(key))).toBe(true);
    // Marks older than two days are pruned. At 09:50Z on the 15th the limit is 09:50Z on the 13th,
    // eleven minutes after the mark was made; on the 14th the mark was only a day old and stayed.
    await run(s, '2025-11-15T09:50:00Z', '2025-11-15T09:51:00Z');
    expect(world.store.wasSent(CAIRO_ID, String(key))).toBe(false);
  });
});
