/*
 * Runs the prayer engine on in-memory stores and a clock moved by hand, and checks the times it
 * computes, the texts it shows and what it writes to the device record. Each test starts an engine
 * through engineAt, may move the clock or change the settings store, then reads the engine, the
 * key-value store or the recorded writes. Expected values come from arithmetic, from Intl, or from
 * a second engine with stores of its own. Local hours depend on process.env.TZ, which hooks set,
 * so a Date built from local parts has to be made inside a test body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import { fakeDeviceInfo } from '../platform/device-info';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { toArabicDigits } from '../model/digits';
import { conventionParameters } from '../model/prayer-calculator';
import { defaultSettings, type Settings } from '../model/settings.state';
import { DeviceRecordService } from './device-record.service';
import { PrayerService } from './prayer.service';
import { memoryStores } from '../stores/memory-stores';

// Each zone with a place in it, so local clock hours fall where the cases expect.
const ZONES = [
  { zone: 'Africa/Cairo', offset: 2, latitude: 30.033333, longitude: 31.233334 },
  { zone: 'Asia/Kolkata', offset: 5.5, latitude: 28.6139, longitude: 77.209 },
];

/**
 * Stands in for the record's database and keeps the merges in call order, because several cases
 * check which write came before which.
 */
class RecordingDb {
  writes: Array<{ path: string; fields: Record<string, unknown> }> = [];
  merge(path: string, fields: Record<string, unknown>) {
    this.writes.push({ path, fields });
  }
  /**
   * Settings and times go to the same path, so the field names alone tell the two kinds apart: a
   * times write has fajrTime, a settings write has method.
   */
  timeWrites() {
    return this.writes.filter((w) => 'fajrTime' in w.fields);
  }
}

/**
 * Leaving out `stored` gives an empty key-value store, as on a first start; another value, even
 * text or a broken record, is put under the settings key unchecked. The engine is already
 * initialized on return, so the first computation and its writes can be read without moving the
 * clock.
 */
async function engineAt(localStart: Date, stored?: unknown) {
  const kv = new MemoryKeyValueStore(stored === undefined ? {} : { settings: stored });
  const { settings: store } = await memoryStores(kv);
  const db = new RecordingDb();
  const clock = new ManualClock(localStart);
  const engine = new PrayerService(store, new DeviceRecordService(db, fakeDeviceInfo()), clock);
  engine.initialize();
  return { engine, store, db, clock, kv };
}

/** Countdown text the engine should show for a span, cut to whole seconds. */
function countdown(fromMs: number, toMs: number): string[] {
  // Both ends are cut to whole seconds before subtracting, which is not the same as cutting the
  // difference. From 43.6 s to 60.0 s this gives 60 − 43 = 17, while cutting 16.4 would give 16,
  // one second off from a clock that reads :43.
  const s = Math.floor(toMs / 1000) - Math.floor(fromMs / 1000);
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map((n) =>
    toArabicDigits(String(n).padStart(2, '0')),
  );
}

/** Fajr as an engine started on the local date after `at`'s computes it there. */
async function fajrOfNextDate(at: Date, stored: unknown): Promise<Date> {
  // Date carries a day past the month's end into the next month, so 31 October gives 1 November.
  // Noon keeps the start well away from midnight and from the night-time clock changes, so the
  // helper engine computes that date and no neighbour of it.
  const noon = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1, 12);
  const { engine } = await engineAt(noon, stored);
  return engine.prayerTimes!.times.fajr;
}

// India's offset of 5.5 hours makes a timeZone cut to whole hours fail here.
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
    // Months count from 0, so this is 13 November. Nothing is stored, so the position is the
    // default one in both zones; seen from Asia/Kolkata the same instants read 3.5 hours later
    // than in Cairo and still have to fall on the 13th.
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
      // Hours 0 and 12 both read as 12 on a 12-hour clock, and 13 becomes 1. Only the minutes are
      // padded, so five past one is 1:05.
      const h = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
      const text = `${h}:${String(at.getMinutes()).padStart(2, '0')}`;
      expect(row.time).toBe(`${toArabicDigits(text)} ${at.getHours() < 12 ? 'ص' : 'م'}`);
      expect(at.getDate()).toBe(13);
    }
    const settingsWrite = db.writes.findIndex((w) => 'method' in w.fields);
    const timesWrite = db.writes.findIndex((w) => 'fajrTime' in w.fields);
    // Needed for the next check to mean anything: with no settings write the index is −1, and a
    // times write at index 0 would then pass as −1 + 1.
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

  // The numbers are positions in the list of six, from 0 for fajr to 5 for isha. Before fajr the
  // prayer in force is still the isha of the evening before, hence 5 with 0 as the next. The table
  // holds bare hours and no Dates, since it is built before the zone is set.
  it.each([
    { name: 'before fajr', hour: 2, current: 5, next: 0 },
    { name: 'between dhuhr and asr', hour: 13, current: 2, next: 3 },
    { name: 'after isha', hour: 23, current: 5, next: 0 },
  ])('$name: highlights prayer $current and counts down to prayer $next', async (c) => {
    // The 600 ms keep the clock off the whole second, so the case also covers how the countdown
    // cuts fractions: after one second it stands at 43.6 and has to count from 43.
    const start = new Date(2025, 10, 13, c.hour, 17, 42, 600);
    const { engine, clock } = await engineAt(start, local());
    clock.advance(1000);
    const now = clock.now().getTime();
    expect(engine.currentPrayer).toBe(c.current);
    expect(engine.nextPrayer.index).toBe(c.next);
    const times = engine.prayerTimes!.times;
    // After isha the target is the next date's fajr, as the engine computes it there.
    const target =
      c.hour === 23 ? await fajrOfNextDate(start, local()) : c.next === 0 ? times.fajr : times.asr;
    expect(engine.nextPrayer.time).toEqual(countdown(now, target.getTime()));
    expect(engine.nextPrayer.title).toBe(c.next === 0 ? 'الفجر' : 'العصر');
    // One second later the seconds figure has moved by one.
    clock.advance(1000);
    expect(engine.nextPrayer.time).toEqual(countdown(now + 1000, target.getTime()));
  });

  it('recomputes for the new date across local midnight', async () => {
    // Five seconds on, the clock reads 00:00:02.3 on the 14th. Two times writes are expected in
    // all, one from the start and one for the new date, so the ticks in between must not write
    // again.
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
    // No tick falls on 00:00:00 here. The engine has to notice that the date differs from the one
    // it computed for, and cannot wait for the moment of midnight.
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
    ['a value that is not a record', 'garbage'],
  ])('computes nothing from %s and does not throw', async (_name, stored) => {
    // Starting the engine is part of the check: an exception during initialize would reject here
    // and fail the case.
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
    store.setDevicePosition(21.42, 39.83);
    const computed = engine.prayerTimes;
    expect(computed).toBeDefined();
    store.setDevicePosition(null, null);
    clock.advance(2000);
    // toBe compares identity, so losing the position must neither clear the times nor compute them
    // anew. The ticks go on meanwhile, and the countdown keeps its target.
    expect(engine.prayerTimes).toBe(computed);
    expect(engine.nextPrayer.index).not.toBeNull();
  });

  // 0 is falsy in JavaScript, so a plain truth test on the latitude would take the equator for a
  // missing position.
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
    // This row was taken before the toggle, so the engine has to change the row object itself; the
    // next check reads the list afresh and must agree.
    expect(asr.athan).toBe(false);
    expect(engine.prayerTimesFormatted![3]!.athan).toBe(false);
    // Gives pending promise callbacks a turn, so that the save can reach the key-value store
    // before it is read.
    await Promise.resolve();
    expect((kv.data.get('settings') as Settings).prayer.notifications.asr.athan).toBe(false);
    expect((kv.data.get('settings') as Settings).prayer.notifications.fajr.athan).toBe(true);
    // The settings write is the second to last, because a change is followed by one more write
    // after it.
    expect(db.writes.at(-2)!.fields).toMatchObject({ asrAzan: false, fajrAzan: true });
    engine.toggleAthan(engine.prayerTimesFormatted![3]!);
    expect(engine.prayerTimesFormatted![3]!.athan).toBe(true);
  });

  it('keeps one settings subscription and one tick across a second start', async () => {
    const { engine, clock, db, store } = await engineAt(new Date(2025, 10, 13, 9, 0, 0));
    engine.initialize();
    expect(clock.running).toBe(1);
    // Drops the writes of both starts, so that what is counted below comes from the one change. A
    // second subscription would answer that change with a second settings write.
    db.writes.length = 0;
    store.setHijriCorrection(1);
    expect(db.writes.filter((w) => 'method' in w.fields)).toHaveLength(1);
  });
});

describe('prayer engine across a daylight-saving change', () => {
  pinZone('America/New_York');

  it('recomputes with the new offset when the clock springs forward', async () => {
    const ny = { ...defaultSettings(), position: { latitude: 40.7128, longitude: -74.006 } };
    // 8 March 2026, 01:59:58 EST; two seconds later it is 03:00 EDT.
    const { engine, clock, db } = await engineAt(new Date(2026, 2, 8, 1, 59, 58), ny);
    expect(engine.timeZone).toBe(-5);
    // The hour from 02:00 to 03:00 does not exist on this date, so three seconds after 01:59:58 it
    // is 03:00:01. The date stays the same, so the changed offset alone has to bring about the new
    // computation.
    clock.advance(3000);
    expect(engine.timeZone).toBe(-4);
    expect(db.timeWrites()).toHaveLength(2);
    // The record's offset follows, as its times do.
    expect(db.writes.filter((w) => 'method' in w.fields).map((w) => w.fields.timeZone)).toEqual([
      -5, -4,
    ]);
    const fajr = engine.prayerTimes!.times.fajr;
    const row = engine.prayerTimesFormatted![0]!;
    expect(row.time).toBe(
      `${toArabicDigits(`${fajr.getHours() % 12 || 12}:${String(fajr.getMinutes()).padStart(2, '0')}`)} ص`,
    );
  });
});

/** Runs the enclosing tests with the device's time zone set to `zone`. */
function pinZone(zone: string): void {
  // Registers hooks, so it has to be called in the body of a describe block and not inside a test.
  // Tables given to it.each or describe.each are built before these hooks run and still see the
  // machine's own zone.
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined would set the text "undefined".
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}

/** "h:mm ص|م" of an instant on the wall clock of `zone`, read by Intl, not by the engine. */
function wallClock(at: Date, zone: string): string {
  // Picking the parts by type keeps the result free of the separators Intl puts between them,
  // which can differ between versions of its data. 07:00 UTC on 8 March 2026 in New York gives 3,
  // 00 and AM, shown as ٣:٠٠ ص.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  const marker = part('dayPeriod') === 'AM' ? 'ص' : 'م';
  return `${toArabicDigits(`${part('hour')}:${part('minute')}`)} ${marker}`;
}

/**
 * Anchored at both ends, so a text made from an invalid date, such as one with NaN in it, cannot
 * match.
 */
const PLAIN_TIME = /^[٠-٩]{1,2}:[٠-٩]{2} [صم]$/;
const TWO_DIGITS = /^[٠-٩]{2}$/;

/**
 * An invalid Date is still an instance of Date, with NaN as its time, so finiteness is checked
 * separately and before sorting, where NaN would upset the comparison. Equal neighbours pass: the
 * order may not fall, but need not rise strictly.
 */
function expectRealOrderedTimes(times: Record<string, Date>): void {
  const millis = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'].map((label) => {
    expect(times[label], label).toBeInstanceOf(Date);
    return times[label]!.getTime();
  });
  for (const ms of millis) expect(Number.isFinite(ms)).toBe(true);
  expect(millis).toEqual([...millis].sort((a, b) => a - b));
}

describe('prayer engine inside the polar circle (Tromsø)', () => {
  pinZone('Europe/Oslo');
  const tromso = { ...defaultSettings(), position: { latitude: 69.65, longitude: 18.96 } };

  // Both moments lie close to the sun's noon at 18.96° east, which is about 12:45 in June (UTC+2)
  // and 11:45 in December (UTC+1). So 13:00 is just after dhuhr, index 2, and 11:30 just before
  // it, index 1. In December that current entry is itself an estimated one: estimated times count
  // for the highlight too.
  it.each([
    {
      name: 'midnight sun, 21 June',
      at: [2026, 5, 21, 13, 0] as [number, number, number, number, number],
      estimated: ['fajr', 'sunrise', 'maghrib', 'isha'],
      current: 2,
    },
    {
      // The sun stays below the horizon; twilight still gives fajr and isha.
      name: 'polar night, 21 December',
      at: [2026, 11, 21, 11, 30] as [number, number, number, number, number],
      estimated: ['sunrise', 'asr', 'maghrib'],
      current: 1,
    },
  ])('$name: six real times, the estimated ones marked, none invalid sent', async (c) => {
    // Local wall-clock parts: the zone is pinned only once the tests run.
    const { engine, clock, db } = await engineAt(new Date(...c.at), tromso);
    clock.advance(1000);
    const times = engine.prayerTimes!.times;
    expectRealOrderedTimes(times);
    const rows = engine.prayerTimesFormatted!;
    for (const row of rows) {
      expect(row.time).toMatch(PLAIN_TIME);
      expect(row.time).toBe(wallClock(times[row.label], 'Europe/Oslo'));
    }
    expect(rows.filter((r) => r.estimated).map((r) => r.label)).toEqual(c.estimated);
    expect(engine.currentPrayer).toBe(c.current);
    // Adding one is enough because neither case starts after isha, where the next index would go
    // back to 0.
    expect(engine.nextPrayer.index).toBe(c.current + 1);
    expect(engine.nextPrayer.time).toHaveLength(3);
    for (const part of engine.nextPrayer.time) expect(part).toMatch(TWO_DIGITS);
    const [written] = db.timeWrites();
    // toEqual, unlike the toMatchObject used for settings writes, also fails on additional fields
    // with a value. The times are sent as Dates, not as the texts shown on screen.
    expect(written!.fields).toEqual({
      fajrTime: times.fajr,
      sunriseTime: times.sunrise,
      dhuhrTime: times.dhuhr,
      asrTime: times.asr,
      maghribTime: times.maghrib,
      ishaTime: times.isha,
    });
    // The helper looks times up by label, so fajrTime is shortened to fajr before the call.
    expectRealOrderedTimes(
      Object.fromEntries(
        Object.entries(written!.fields).map(([k, v]) => [k.replace('Time', ''), v as Date]),
      ),
    );
  });

  it('shows the real times of a day on which the sun rises and sets, none marked', async () => {
    // 20 March is the equinox, when day and night are of about equal length even at this latitude,
    // so no time needs an estimate.
    const { engine } = await engineAt(new Date(2026, 2, 20, 12, 0, 0), tromso);
    expectRealOrderedTimes(engine.prayerTimes!.times);
    expect(engine.prayerTimesFormatted!.some((r) => r.estimated)).toBe(false);
  });
});

describe('stored values the engine cannot use', () => {
  pinZone('Africa/Cairo');
  const withPosition = (position: unknown) => ({ ...defaultSettings(), position });

  // Latitude has to lie within ±90, longitude within ±180, and both have to be numbers. A null
  // longitude beside a real latitude counts as unusable, unlike a null latitude, which means that
  // there is no position yet.
  it.each([
    ['latitude 95', { latitude: 95, longitude: 31.2 }],
    ['latitude −95 with longitude 400', { latitude: -95, longitude: 400 }],
    ['latitude 1e308', { latitude: 1e308, longitude: 31.2 }],
    ['longitude −180.5', { latitude: 30, longitude: -180.5 }],
    ['a latitude as text', { latitude: '30.03', longitude: 31.2 }],
    ['a longitude that is null', { latitude: 30.03, longitude: null }],
  ])(
    '%s: nothing computed or sent, the screen told, the stored value kept',
    async (_n, position) => {
      const stored = withPosition(position);
      const { engine, clock, db, kv } = await engineAt(new Date(2025, 10, 13, 9, 0, 0), stored);
      clock.advance(3000);
      expect(engine.prayerTimes).toBeUndefined();
      expect(engine.prayerTimesFormatted).toBeUndefined();
      expect(engine.nextPrayer.index).toBeNull();
      expect(engine.unusable).toBe(true);
      expect(db.timeWrites()).toHaveLength(0);
      // The engine must not repair or replace the stored settings; it leaves them as they were and
      // reports the problem through `unusable`.
      expect(kv.data.get('settings')).toEqual(stored);
    },
  );

  // The limits themselves belong to the range. At the poles the sun does not rise and set daily,
  // so these cases also need times that are finite and in order without a daily sunrise.
  it.each([
    ['the north pole', { latitude: 90, longitude: 0 }],
    ['the south pole on the date line', { latitude: -90, longitude: -180 }],
    ['the date line eastward', { latitude: -17.7, longitude: 180 }],
  ])('takes %s as a position like any other', async (_n, position) => {
    const { engine } = await engineAt(new Date(2025, 10, 13, 9, 0, 0), withPosition(position));
    expect(engine.unusable).toBe(false);
    expectRealOrderedTimes(engine.prayerTimes!.times);
  });

  it('forgets the times of a position that has become unreadable, and computes again once it is fixed', async () => {
    const { engine, store } = await engineAt(new Date(2025, 10, 13, 9, 0, 0));
    expect(engine.prayerTimesFormatted).toHaveLength(6);
    // An out-of-range latitude clears the times, whereas a position lost to null keeps them. The
    // null step below clears the flag without bringing times back; those return with the next
    // usable position.
    store.setDevicePosition(95, 31);
    expect(engine.prayerTimesFormatted).toBeUndefined();
    expect(engine.unusable).toBe(true);
    store.setDevicePosition(null, null);
    expect(engine.unusable).toBe(false);
    store.setDevicePosition(21.42, 39.83);
    expect(engine.prayerTimesFormatted).toHaveLength(6);
    expect(engine.unusable).toBe(false);
  });

  // The convention's values are spread over the defaults, and methodNum comes last so that it
  // stands whatever the spread holds. It is a function so that each case gets an object of its
  // own.
  const ummAlQura = () => {
    const settings = defaultSettings();
    return {
      ...settings,
      prayer: { ...settings.prayer, ...conventionParameters('UmmAlQura'), methodNum: 4 },
    };
  };
  // The merge is one level deep: an `adjustments` object in `over` replaces the whole set, so it
  // has to list all six prayers. The base is left unchanged.
  const damagedPrayer = (base: Settings, over: Record<string, unknown>) => ({
    ...base,
    prayer: { ...base.prayer, ...over },
  });

  // The third entry is the sound settings whose times must come out. For Umm al-Qura these are
  // that convention's own values, so a bad angle may not fall back to the default method's. 1e12
  // minutes is 6e16 ms, beyond the 8.64e15 ms a Date can hold; 1e9 minutes is still a valid Date,
  // some 1,900 years away, so checking the result for NaN would not catch it.
  it.each([
    ['no prayer part', { hijri: 0, position: defaultSettings().position }, defaultSettings()],
    ['a prayer part that is text', { ...defaultSettings(), prayer: 'x' }, defaultSettings()],
    [
      'a fajr angle as text',
      damagedPrayer(defaultSettings(), { fajrAngle: '19.5' }),
      defaultSettings(),
    ],
    [
      'adjustments of 1e12 minutes',
      damagedPrayer(defaultSettings(), {
        adjustments: { fajr: 1e12, sunrise: -61, dhuhr: 1e12, asr: 0, maghrib: NaN, isha: '5' },
      }),
      defaultSettings(),
    ],
    [
      'an isha interval of 1e9 minutes',
      damagedPrayer(ummAlQura(), { ishaInterval: 1e9 }),
      ummAlQura(),
    ],
    [
      'an Umm al-Qura fajr angle of 95°',
      damagedPrayer(ummAlQura(), { fajrAngle: 95 }),
      ummAlQura(),
    ],
  ])('%s: computes with the defaults for what cannot be read', async (_n, stored, reference) => {
    const at = new Date(2025, 10, 13, 9, 0, 0);
    const damaged = await engineAt(at, stored);
    const sound = await engineAt(at, reference);
    expect(damaged.engine.prayerTimes!.times).toEqual(sound.engine.prayerTimes!.times);
    // Damage in the prayer part does not make the settings unusable; here the position is sound
    // and the times are computed.
    expect(damaged.engine.unusable).toBe(false);
  });

  // 60 minutes either way is still accepted, while the −61 in the table above is not. Comparing
  // with an unadjusted engine at the same instant leaves just the shift: −60 minutes is −3,600,000
  // ms.
  it('applies adjustments at the ends of their range', async () => {
    const at = new Date(2025, 10, 13, 9, 0, 0);
    const edge = damagedPrayer(defaultSettings(), {
      adjustments: { fajr: -60, sunrise: 0, dhuhr: 60, asr: 0, maghrib: 0, isha: 0 },
    });
    const shifted = (await engineAt(at, edge)).engine.prayerTimes!.times;
    const plain = (await engineAt(at, defaultSettings())).engine.prayerTimes!.times;
    expect(shifted.fajr.getTime() - plain.fajr.getTime()).toBe(-60 * 60_000);
    expect(shifted.dhuhr.getTime() - plain.dhuhr.getTime()).toBe(60 * 60_000);
  });
});

// Each clock change with the evening before it (after isha) and the instant of the change.
const CLOCK_CHANGES = [
  {
    name: 'New York springs forward',
    zone: 'America/New_York',
    latitude: 40.7128,
    longitude: -74.006,
    evening: new Date('2026-03-08T04:00:00Z'), // 7 March, 23:00 EST
    change: new Date('2026-03-08T07:00:00Z'), // 02:00 EST becomes 03:00 EDT
  },
  {
    name: 'New York falls back',
    zone: 'America/New_York',
    latitude: 40.7128,
    longitude: -74.006,
    evening: new Date('2026-11-01T03:00:00Z'), // 31 October, 23:00 EDT
    change: new Date('2026-11-01T06:00:00Z'), // 02:00 EDT becomes 01:00 EST
  },
  {
    name: 'Cairo springs forward',
    zone: 'Africa/Cairo',
    latitude: 30.033333,
    longitude: 31.233334,
    evening: new Date('2026-04-23T21:00:00Z'), // 23 April, 23:00 EET
    change: new Date('2026-04-23T22:00:00Z'), // 24 April, 00:00 EET becomes 01:00 EEST
  },
];

// The instants in the table are given in UTC because it is built when the module loads, before
// pinZone has set the zone.
describe.each(CLOCK_CHANGES)('$name', ({ zone, latitude, longitude, evening, change }) => {
  pinZone(zone);
  const local = () => ({ ...defaultSettings(), position: { latitude, longitude } });

  it('counts down after isha to the next date computed fajr, through midnight and the change', async () => {
    const { engine, clock } = await engineAt(evening, local());
    // The target is an instant, so an hour skipped or repeated by the change is counted as it
    // really passes: from 23:00 EST to 06:00 EDT is six hours, not seven.
    const target = await fajrOfNextDate(evening, local());
    expect(engine.currentPrayer).toBe(5);
    const expectOnTarget = () => {
      expect(engine.nextPrayer.index).toBe(0);
      expect(engine.nextPrayer.time).toEqual(countdown(clock.now().getTime(), target.getTime()));
    };
    clock.advance(1000);
    expectOnTarget();
    const midnight = new Date(evening.getFullYear(), evening.getMonth(), evening.getDate() + 1);
    // Ten ticks from five seconds before each moment carry the clock across it. In Cairo both
    // moments are one instant: 00:00 does not exist on 24 April, and Date moves it on to 01:00
    // EEST, which is 22:00 UTC.
    for (const moment of [midnight, change]) {
      clock.set(moment.getTime() - 5000);
      for (let i = 0; i < 10; i++) {
        clock.advance(1000);
        expectOnTarget();
      }
    }
    // The day computed after midnight holds that very fajr.
    expect(engine.prayerTimes!.times.fajr).toEqual(target);
  });

  it('shows each time on the wall clock in force at that time, before and after the change', async () => {
    // Between midnight and the change where there is such an hour; else just after it.
    const midnight = new Date(evening.getFullYear(), evening.getMonth(), evening.getDate() + 1);
    // In New York this is 00:30, ahead of the change at 02:00. In Cairo midnight is the change
    // itself, so half past comes too late and the start becomes one second after it.
    const halfPast = midnight.getTime() + 30 * 60_000;
    const before = new Date(halfPast < change.getTime() ? halfPast : change.getTime() + 1000);
    const { engine, clock, db } = await engineAt(before, local());
    const shown = () => engine.prayerTimesFormatted!.map((r) => r.time);
    // Each text follows the offset in force at its own instant, not at the moment of viewing. At
    // 00:30 EST on 8 March, a time at 17:00 UTC already has to read 1:00 and not 12:00, so the
    // texts may not move when the change comes.
    const expected = engine.prayerTimesFormatted!.map((r) =>
      wallClock(engine.prayerTimes!.times[r.label], zone),
    );
    expect(shown()).toEqual(expected);
    // The later of the two keeps the clock from being set back in Cairo, where the engine started
    // after the change.
    clock.set(Math.max(change.getTime(), before.getTime()) + 1000);
    clock.advance(1000);
    expect(shown()).toEqual(expected);
    const offsets = db.writes.filter((w) => 'method' in w.fields).map((w) => w.fields.timeZone);
    expect(offsets.at(-1)).toBe(engine.timeZone);
  });
});
