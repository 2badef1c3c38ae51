import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import { fakeDeviceInfo } from '../platform/device-info';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { toArabicDigits } from '../shared/digits';
import { defaultSettings, type Settings } from '../shared/settings.state';
import { DeviceRecordService } from './device-record.service';
import { PrayerService } from './prayer.service';
import { StorageService } from './storage.service';

// Each zone with a place in it, so local clock hours fall where the cases expect.
const ZONES = [
  { zone: 'Africa/Cairo', offset: 2, latitude: 30.033333, longitude: 31.233334 },
  { zone: 'Asia/Kolkata', offset: 5.5, latitude: 28.6139, longitude: 77.209 },
];

class RecordingDb {
  writes: Array<{ path: string; fields: Record<string, unknown> }> = [];
  merge(path: string, fields: Record<string, unknown>) {
    this.writes.push({ path, fields });
  }
  timeWrites() {
    return this.writes.filter((w) => 'fajrTime' in w.fields);
  }
}

async function engineAt(localStart: Date, stored?: unknown) {
  const kv = new MemoryKeyValueStore(stored === undefined ? {} : { settings: stored });
  const store = new StorageService(kv, () => {});
  await store.initialize();
  const db = new RecordingDb();
  const clock = new ManualClock(localStart);
  const engine = new PrayerService(store, new DeviceRecordService(db, fakeDeviceInfo()), clock);
  engine.initialize();
  return { engine, store, db, clock, kv };
}

/** Countdown text the engine should show for a span, cut to whole seconds. */
function countdown(fromMs: number, toMs: number): string[] {
  const s = Math.floor(toMs / 1000) - Math.floor(fromMs / 1000);
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map((n) =>
    toArabicDigits(String(n).padStart(2, '0')),
  );
}

describe.each(ZONES)('prayer engine in $zone', ({ zone, offset, latitude, longitude }) => {
  const local = () => ({ ...defaultSettings(), position: { latitude, longitude } });
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('computes the six times at start and writes settings, then times, to the record', async () => {
    const { engine, db } = await engineAt(new Date(2025, 10, 13, 9, 0, 0));
    expect(engine.timeZone).toBe(offset);
    const rows = engine.prayerTimesFormatted!;
    expect(rows.map((r) => r.label)).toEqual([
      'fajr',
      'sunrise',
      'dhuhr',
      'asr',
      'maghrib',
      'isha',
    ]);
    for (const row of rows) {
      const at = engine.prayerTimes!.times[row.label];
      const h = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
      const text = `${h}:${String(at.getMinutes()).padStart(2, '0')}`;
      expect(row.time).toBe(`${toArabicDigits(text)} ${at.getHours() < 12 ? 'ص' : 'م'}`);
      expect(at.getDate()).toBe(13);
    }
    const settingsWrite = db.writes.findIndex((w) => 'method' in w.fields);
    const timesWrite = db.writes.findIndex((w) => 'fajrTime' in w.fields);
    expect(settingsWrite).toBeGreaterThanOrEqual(0);
    expect(timesWrite).toBe(settingsWrite + 1);
    expect(db.writes[settingsWrite]!.fields).toMatchObject({
      method: 5,
      latitude: 30.033333,
      longitude: 31.233334,
      timeZone: offset,
      fajrAzan: true,
      ishaBfr: 0,
      fajrIqama: 25,
      maghribIqama: 10,
    });
    expect(db.writes.every((w) => w.path === 'Users/test-device')).toBe(true);
  });

  it.each([
    { name: 'before fajr', hour: 2, current: 5, next: 0 },
    { name: 'between dhuhr and asr', hour: 13, current: 2, next: 3 },
    { name: 'after isha', hour: 23, current: 5, next: 0 },
  ])('$name: highlights prayer $current and counts down to prayer $next', async (c) => {
    const start = new Date(2025, 10, 13, c.hour, 17, 42, 600);
    const { engine, clock } = await engineAt(start, local());
    clock.advance(1000);
    const now = clock.now().getTime();
    expect(engine.currentPrayer).toBe(c.current);
    expect(engine.nextPrayer.index).toBe(c.next);
    const times = engine.prayerTimes!.times;
    let target = c.next === 0 ? times.fajr : times.asr;
    if (c.hour === 23) {
      target = new Date(times.fajr);
      target.setDate(target.getDate() + 1);
    }
    expect(engine.nextPrayer.time).toEqual(countdown(now, target.getTime()));
    expect(engine.nextPrayer.title).toBe(c.next === 0 ? 'الفجر' : 'العصر');
    // One second later the seconds figure has moved by one.
    clock.advance(1000);
    expect(engine.nextPrayer.time).toEqual(countdown(now + 1000, target.getTime()));
  });

  it('recomputes for the new date across local midnight', async () => {
    const { engine, clock, db } = await engineAt(new Date(2025, 10, 13, 23, 59, 57, 300), local());
    const before = engine.prayerTimes!.times.fajr;
    clock.advance(5000);
    const after = engine.prayerTimes!.times.fajr;
    expect(after.getDate()).toBe(14);
    expect(after.getTime()).toBeGreaterThan(before.getTime());
    expect(db.timeWrites()).toHaveLength(2);
    expect(engine.nextPrayer.index).toBe(0);
  });

  it('recomputes after a device sleep that skipped the second of midnight', async () => {
    const { engine, clock } = await engineAt(new Date(2025, 10, 13, 23, 50, 0), local());
    clock.set(new Date(2025, 10, 14, 6, 30, 0));
    clock.advance(1000);
    expect(engine.prayerTimes!.times.fajr.getDate()).toBe(14);
  });

  it.each([
    ['a null latitude', { ...defaultSettings(), position: { latitude: null, longitude: null } }],
    [
      'a latitude that is not a number',
      { ...defaultSettings(), position: { latitude: 'x', longitude: 31 } },
    ],
    ['no position', { hijri: 0, prayer: defaultSettings().prayer }],
    ['no prayer part', { hijri: 0, position: defaultSettings().position }],
    ['a value that is not a record', 'garbage'],
  ])('computes nothing from %s and does not throw', async (_name, stored) => {
    const { engine, clock, db } = await engineAt(new Date(2025, 10, 13, 9, 0, 0), stored);
    clock.advance(3000);
    expect(engine.prayerTimes).toBeUndefined();
    expect(engine.prayerTimesFormatted).toBeUndefined();
    expect(engine.nextPrayer.index).toBeNull();
    expect(db.timeWrites()).toHaveLength(0);
  });

  it('starts computing when a latitude arrives, and keeps its times when it is lost again', async () => {
    const empty = { ...defaultSettings(), position: { latitude: null, longitude: null } };
    const { engine, store, clock } = await engineAt(new Date(2025, 10, 13, 9, 0, 0), empty);
    store.settings = { ...store.settings, position: { latitude: 21.42, longitude: 39.83 } };
    const computed = engine.prayerTimes;
    expect(computed).toBeDefined();
    store.settings = { ...store.settings, position: { latitude: null, longitude: null } };
    clock.advance(2000);
    expect(engine.prayerTimes).toBe(computed);
    expect(engine.nextPrayer.index).not.toBeNull();
  });

  it('treats latitude 0 as a position like any other', async () => {
    const equator = { ...defaultSettings(), position: { latitude: 0, longitude: 31 } };
    const { engine } = await engineAt(new Date(2025, 10, 13, 9, 0, 0), equator);
    expect(engine.prayerTimesFormatted).toHaveLength(6);
  });

  it('toggles an athan: the row shows it at once, the store saves it, the record follows', async () => {
    const { engine, kv, db } = await engineAt(new Date(2025, 10, 13, 9, 0, 0));
    const asr = engine.prayerTimesFormatted![3]!;
    expect(asr.athan).toBe(true);
    engine.toggleAthan(asr);
    expect(asr.athan).toBe(false);
    expect(engine.prayerTimesFormatted![3]!.athan).toBe(false);
    await Promise.resolve();
    expect((kv.data.get('settings') as Settings).prayer.notifications.asr.athan).toBe(false);
    expect((kv.data.get('settings') as Settings).prayer.notifications.fajr.athan).toBe(true);
    expect(db.writes.at(-2)!.fields).toMatchObject({ asrAzan: false, fajrAzan: true });
    engine.toggleAthan(engine.prayerTimesFormatted![3]!);
    expect(engine.prayerTimesFormatted![3]!.athan).toBe(true);
  });

  it('keeps one settings subscription and one tick across a second start', async () => {
    const { engine, clock, db, store } = await engineAt(new Date(2025, 10, 13, 9, 0, 0));
    engine.initialize();
    expect(clock.running).toBe(1);
    db.writes.length = 0;
    store.settings = { ...store.settings, hijri: 1 };
    expect(db.writes.filter((w) => 'method' in w.fields)).toHaveLength(1);
  });
});

describe('prayer engine across a daylight-saving change', () => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('recomputes with the new offset when the clock springs forward', async () => {
    const ny = { ...defaultSettings(), position: { latitude: 40.7128, longitude: -74.006 } };
    // 8 March 2026, 01:59:58 EST; two seconds later it is 03:00 EDT.
    const { engine, clock, db } = await engineAt(new Date(2026, 2, 8, 1, 59, 58), ny);
    expect(engine.timeZone).toBe(-5);
    clock.advance(3000);
    expect(engine.timeZone).toBe(-4);
    expect(db.timeWrites()).toHaveLength(2);
    const fajr = engine.prayerTimes!.times.fajr;
    const row = engine.prayerTimesFormatted![0]!;
    expect(row.time).toBe(
      `${toArabicDigits(`${fajr.getHours() % 12 || 12}:${String(fajr.getMinutes()).padStart(2, '0')}`)} ص`,
    );
  });
});
