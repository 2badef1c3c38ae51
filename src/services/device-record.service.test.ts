/*
 * Drives `DeviceRecordService` against an in-memory database and compares what it writes with the
 * field table in record-fields. The first tests run the prayer engine and the direct writers
 * together over many settings, collecting both the writes and the log lines. The later ones call a
 * single writer with a bad value and check that the bad field is left out, or that nothing is
 * written when the identity cannot serve as a key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import { fakeDeviceInfo } from '../platform/device-info';
import { createMemoryDatabase } from '../platform/remote-database';
import { methods, prayersArray } from '../model/conventions';
import { METHOD_NUMBERS, RECORD_FIELDS, fieldProblem } from '../model/record-fields.js';
import { remindersField } from '../model/reminder-record';
import { defaultSettings, type Settings } from '../model/settings.state';
import { DeviceRecordService } from './device-record.service';
import { PrayerService } from './prayer.service';
import { memoryStores } from '../stores/memory-stores';

/**
 * Used three ways: as the fake device's identity, in the expected path `Users/device-1`, and as
 * the identity handed to `fieldProblem`.
 */
const ID = 'device-1';

let savedTz: string | undefined;
beforeAll(() => {
  // The zone is fixed because the clock below is built from local date parts, which would
  // otherwise name another instant on each machine.
  savedTz = process.env.TZ;
  process.env.TZ = 'Africa/Cairo';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

/** Settings as the screens leave them: each convention, minutes at both ends, athan off. */
function variants(): Settings[] {
  // The method's index shifts the pattern, so a prayer's values vary from one settings object to
  // the next. A sum i + j of 0 gives athan on, notify 0 and iqama 30; 1 gives athan off, 30 and 0;
  // 3 gives athan off, 30 and 30.
  return methods.map((method, i) => {
    const settings = defaultSettings();
    settings.prayer.methodNum = method.num;
    settings.position = { latitude: -33.87 + i, longitude: 151.2 - i * 40 };
    for (const [j, { label }] of prayersArray.entries()) {
      const entry = settings.prayer.notifications[label];
      entry.athan = (i + j) % 2 === 0;
      entry.notify = (i + j) % 2 === 0 ? 0 : 30;
      entry.iqama = (i + j) % 3 === 0 ? 30 : 0;
    }
    return settings;
  });
}

/** Runs the engine and the other writers over the settings; returns every write made. */
async function everyWrite(settingsList: Settings[]) {
  const db = createMemoryDatabase();
  const logs: string[] = [];
  const record = new DeviceRecordService(
    db,
    fakeDeviceInfo({ id: ID }),
    (m) => logs.push(m),
    () => 'Africa/Cairo',
  );
  const { settings: store } = await memoryStores();
  // Months count from 0, so this is 13 November 2025, 09:00 in the zone set above.
  const engine = new PrayerService(store, record, new ManualClock(new Date(2025, 10, 13, 9)));
  engine.initialize();
  record.writeIdentity(store.positionReading);
  for (const settings of settingsList) {
    store.updatePrayer(() => settings.prayer);
    store.setDevicePosition(settings.position.latitude, settings.position.longitude);
    record.writeIdentity(store.positionReading);
  }
  record.writePosition(21.4225, 39.8262);
  record.writePosition(null, null);
  record.writeToken('fcm-token:APA91bH');
  record.writeSubscription({
    endpoint: 'https://push.example/send/abc',
    keys: { p256dh: 'BPx_-1', auth: 'a1-_' },
  });
  // The local reminders in each trigger form, then none (a removal).
  const since = Date.UTC(2025, 10, 13);
  // The ids start at 1767225600001, beyond 32 bits, and the first trigger lies one millisecond
  // after `since`.
  const reminders = remindersField(
    [
      { at: since + 1 },
      { firstAt: since, every: 'week' as const, count: 1000 },
      { firstAt: since, every: 1 as const, unit: 'year' as const },
      { every: { day: 1, hour: 1, minute: 1, second: 0 }, count: 1000 },
    ].map((trigger, i) => ({
      request: { id: 1_767_225_600_001 + i, title: 'تذكير باتصال!', text: 'نص', trigger },
      since,
    })),
  );
  // The value and its removal are separate entries in `db.writes`, so the null that follows does
  // not hide the first from the checks.
  record.writeReminders(reminders.field);
  record.writeReminders(null);
  return { db, logs };
}

describe('device record writes', () => {
  it('name only fields of the table, each of its type and range, and name all of them', async () => {
    const { db, logs } = await everyWrite(variants());
    // Collects path, field name and problem for each refused value, so a failure prints which
    // field broke which rule instead of a bare false.
    const problems = db.writes.flatMap(({ path, fields }) =>
      Object.entries(fields)
        // A null removes the field, which the rules allow for every field.
        .map(([name, value]) => [path, name, value === null ? null : fieldProblem(name, value, ID)])
        .filter(([, , problem]) => problem !== null),
    );
    expect(problems).toEqual([]);
    expect(db.writes.every((w) => w.path === `Users/${ID}`)).toBe(true);
    const written = new Set(db.writes.flatMap((w) => Object.keys(w.fields)));
    // Equality works both ways: a written field unknown to the table fails, and so does a table
    // field that no writer touched. A new field in the table therefore needs a write in
    // `everyWrite`.
    expect([...written].sort()).toEqual(RECORD_FIELDS.map((f) => f.name).sort());
    // Needed beside the check for problems: a refused field is left out of the write and logged,
    // so without this line a dropped value could go unnoticed.
    expect(logs).toEqual([]);
  });

  it('carry the calculation and the zone name with the settings', async () => {
    // With an empty list the loop over variants does not run, so the calculation fields reflect
    // the settings the store starts with. `toMatchObject` ignores fields not listed, such as the
    // subscription's keys.
    const { db } = await everyWrite([]);
    expect(db.records.get(`Users/${ID}`)).toMatchObject({
      madhab: 'shafi',
      highLatitudeRule: 'middleofthenight',
      fajrAngle: 19.5,
      ishaAngle: 17.5,
      ishaInterval: 0,
      adjustments: { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 },
      timeZoneName: 'Africa/Cairo',
      webPush: { endpoint: 'https://push.example/send/abc' },
    });
  });

  it('use the conventions’ numbers that the table takes', () => {
    // The numeric comparison matters, as a plain sort compares text and puts 10 before 9. Only the
    // methods are sorted, so `METHOD_NUMBERS` itself must be in ascending order.
    expect([...methods.map((m) => m.num)].sort((a, b) => a - b)).toEqual([...METHOD_NUMBERS]);
  });

  it.each([
    ['an alert minute beyond the stepper', { notify: 45 }, 'fajrBfr', 'outside 0 to 30'],
    ['a fractional iqama minute', { iqama: 2.5 }, 'fajrIqama', 'not a whole number'],
    ['a negative reminder minute', { notify: -1 }, 'fajrBfr', 'outside 0 to 30'],
  ])('leave out %s, log it, and write the rest', async (_name, fajr, field, problem) => {
    const settings = defaultSettings();
    // Overrides one value of the fajr entry and keeps the other defaults: `notify` ends up in
    // `fajrBfr`, `iqama` in `fajrIqama`.
    Object.assign(settings.prayer.notifications.fajr, fajr);
    const db = createMemoryDatabase();
    const logs: string[] = [];
    const record = new DeviceRecordService(db, fakeDeviceInfo({ id: ID }), (m) => logs.push(m));
    record.writeSettings(settings.prayer, { kind: 'point', latitude: 30, longitude: 31 }, 2);
    const fields = db.writes[0]!.fields;
    expect(fields).not.toHaveProperty(field);
    // 28 settings fields (no zone name given here), one left out.
    expect(Object.keys(fields)).toHaveLength(27);
    expect(fields).toMatchObject({ method: 5, timeZone: 2, asrAzan: true });
    expect(logs).toEqual([`remote record: ${field} not written: ${problem}`]);
  });

  it.each([
    ['a latitude beyond the pole', { latitude: 95, longitude: 31 }, ['latitude']],
    ['a longitude beyond 180', { latitude: 30, longitude: 400 }, ['longitude']],
    // What only a fault could hand over: the table's check stands behind the types.
    ['a latitude as text', { latitude: '30' as unknown as number, longitude: 31 }, ['latitude']],
    ['an unreadable position', null, ['latitude', 'longitude']],
  ])('leave out %s', (_name, point, left) => {
    const db = createMemoryDatabase();
    const record = new DeviceRecordService(db, fakeDeviceInfo({ id: ID }), () => {});
    // A null point in the table stands for the unreadable reading; the other rows become a point
    // with the bad coordinate in it.
    record.writeIdentity(point ? { kind: 'point', ...point } : { kind: 'unreadable' });
    const fields = db.writes[0]!.fields;
    // The write itself must still happen: a bad coordinate costs its own field, while the identity
    // is recorded.
    for (const name of left) expect(fields).not.toHaveProperty(name);
    expect(fields).toHaveProperty('id', ID);
  });

  it('leave out a time that is not a valid instant', () => {
    const db = createMemoryDatabase();
    const logs: string[] = [];
    const record = new DeviceRecordService(db, fakeDeviceInfo({ id: ID }), (m) => logs.push(m));
    // Hours are in UTC, so these instants do not depend on the zone set for the file.
    const at = (h: number) => new Date(Date.UTC(2025, 10, 13, h));
    record.writeTimes({
      fajr: at(3),
      sunrise: new Date(NaN),
      dhuhr: at(10),
      asr: at(13),
      maghrib: at(15),
      isha: at(17),
    });
    // Comparing the key list as an array also fixes the order of the fields, which follows the
    // order of the prayers.
    expect(Object.keys(db.writes[0]!.fields)).toEqual([
      'fajrTime',
      'dhuhrTime',
      'asrTime',
      'maghribTime',
      'ishaTime',
    ]);
    expect(logs).toEqual(['remote record: sunriseTime not written: not a valid instant']);
  });

  it.each([
    ['no identity', null, []],
    [
      'an identity holding "/"',
      'a/b',
      ['device identity unusable as a record key; nothing written'],
    ],
    [
      'an identity of 100,000 characters',
      'x'.repeat(100_000),
      ['device identity unusable as a record key; nothing written'],
    ],
  ])('write nothing with %s', (_name, id, expected) => {
    const db = createMemoryDatabase();
    const logs: string[] = [];
    const record = new DeviceRecordService(db, fakeDeviceInfo({ id }), (m) => logs.push(m));
    // Two different writers are tried, as each must refuse by itself. An unusable identity is
    // logged once per attempt, hence the same message twice below; a null one is passed over
    // without a log line.
    record.writeIdentity({ kind: 'unknown' });
    record.writeToken('t');
    expect(db.writes).toEqual([]);
    expect(logs).toEqual(expected.length ? [expected[0], expected[0]] : []);
  });
});
