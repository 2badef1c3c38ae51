/*
 * Runs the calculator over adhan and checks what its own layer adds: corrections, rounding, user
 * minutes, clock text, prayer look-up and the estimates inside the polar circles. Expected values
 * come from a fixture of published tables, from literals, or from a second run with one setting
 * changed, the difference then being counted in minutes. prayerTimes reads the local calendar
 * date, so dates are built in local time, and the polar tests switch the process's time zone while
 * they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import published from './fixtures/prayer-times.json';
import type { PublishedSet } from './published-accuracy';
import {
  conventionParameters,
  formatTime,
  HighLatitude,
  Madhab,
  makeCoordinates,
  makeParameters,
  PRAYER_LABELS,
  prayerTimes,
  type DayTimes,
  type MethodLabel,
  type PrayerLabel,
} from './prayer-calculator';

const sets = published.sets as PublishedSet[];

/** The app's parameters for a label: its convention, Shafi Asr, middle of the night, no user minutes. */
function parametersFor(label: string, angles: { fajr: number; isha: number; interval: number }) {
  // The label alone decides correction and rounding. 'Other' is not a known convention, so with
  // the same angles it gives the baseline: nearest minute, nothing added.
  const params = makeParameters(angles.fajr, angles.isha, angles.interval, label);
  params.madhab = Madhab.Shafi;
  params.highLatitudeRule = HighLatitude.MiddleOfTheNight;
  params.adjustments = { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
  return params;
}

/**
 * Taken from the calculator's own record, so tests that need a convention's angles follow a change
 * to it; the literal angles are checked under conventionParameters.
 */
function anglesOf(label: MethodLabel) {
  const record = conventionParameters(label);
  return { fajr: record.fajrAngle, isha: record.ishaAngle, interval: record.ishaInterval };
}

/** adhan reads the local year, month and day of the date it is given. */
function localDate(iso: string): Date {
  const [year, month, day] = iso.split('-').map(Number) as [number, number, number];
  // Parsing the ISO text directly would give midnight UTC, which west of Greenwich is still the
  // previous local day.
  return new Date(year, month - 1, day);
}

/**
 * Differences of two results hold only while both times fall before the same midnight.
 */
function minutesOfDay(hhmm: string): number {
  const [hours, minutes] = hhmm.split(':').map(Number) as [number, number];
  return hours * 60 + minutes;
}

describe("an authority's own rounding and correction", () => {
  // How closely each published set is matched: published-accuracy.test.ts.
  it.each(sets.filter((set) => anglesOf(set.convention).interval > 0))(
    'keeps isha of $convention the published interval after maghrib',
    (set) => {
      const params = parametersFor(set.convention, anglesOf(set.convention));
      const coordinates = makeCoordinates(set.latitude, set.longitude);
      for (const row of set.rows) {
        const { maghrib, isha } = prayerTimes(coordinates, localDate(row.date), params)!.times;
        const publishedGap = minutesOfDay(row.isha!) - minutesOfDay(row.maghrib!);
        // The interval is a whole number of minutes, so the gap survives only if maghrib and isha
        // get the same correction and the same rounding. With Qatar's extra minute on maghrib
        // alone it would be 89 instead of 90. The second argument names the failing date.
        expect((isha.getTime() - maghrib.getTime()) / 60_000, row.date).toBe(publishedGap);
      }
    },
  );

  it('adds the user adjustments on top of the correction, minute for minute', () => {
    const coordinates = makeCoordinates(25.283897, 51.52877);
    const date = localDate('2016-05-01');
    const angles = anglesOf('Qatar');
    // Same angles under a label without a correction, so what separates this from the next run is
    // Qatar's fixed minutes.
    const plain = prayerTimes(coordinates, date, parametersFor('Other', angles))!.times;
    const corrected = prayerTimes(coordinates, date, parametersFor('Qatar', angles))!.times;
    const params = parametersFor('Qatar', angles);
    params.adjustments = { fajr: -2, sunrise: 0, dhuhr: 3, asr: 0, maghrib: 0, isha: 5 };
    const adjusted = prayerTimes(coordinates, date, params)!.times;
    const minutes = (a: Date, b: Date) => (a.getTime() - b.getTime()) / 60_000;

    // Exact equality works because all times are rounded to whole minutes and whole-minute shifts
    // pass through the rounding unchanged.
    expect(minutes(corrected.maghrib, plain.maghrib)).toBe(1);
    expect(minutes(corrected.isha, plain.isha)).toBe(1);
    expect(minutes(adjusted.dhuhr, corrected.dhuhr)).toBe(3);
    expect(minutes(adjusted.fajr, corrected.fajr)).toBe(-2);
    expect(minutes(adjusted.isha, corrected.isha)).toBe(5);
    expect(adjusted.maghrib).toEqual(corrected.maghrib);
    expect(adjusted.asr).toEqual(corrected.asr);
    // The correction is not a user adjustment: the settings still read zero.
    expect(parametersFor('Qatar', angles).adjustments.maghrib).toBe(0);
  });

  it('rounds each time by its own rule, the user adjustments before the rounding', () => {
    // Makkah, 5 Jan 2016: every unrounded time falls inside its minute (none on the
    // minute), so rounding up and down part by exactly one minute.
    const coordinates = makeCoordinates(21.427009, 39.828685);
    const date = localDate('2016-01-05');
    const angles = anglesOf('UmmAlQura');
    const params = parametersFor('UmmAlQura', angles);
    const ummAlQura = prayerTimes(coordinates, date, params)!.times;
    // Same angles again, but rounded to the nearest minute, as the yardstick for the up and down
    // rules.
    const nearest = prayerTimes(coordinates, date, parametersFor('Other', angles))!.times;
    const minutes = (a: Date, b: Date) => (a.getTime() - b.getTime()) / 60_000;
    // Published that day: sunrise 06:59, maghrib 17:53; computed 06:59:31 and 17:52:10.
    expect(minutes(ummAlQura.sunrise, nearest.sunrise)).toBe(-1);
    // 17:52:10 is 17:52 to the nearest minute and 17:53 rounded up. Sunrise at 06:59:31 goes the
    // other way: 07:00 nearest, 06:59 rounded down.
    expect(minutes(ummAlQura.maghrib, nearest.maghrib)).toBe(1);
    params.adjustments = { fajr: 0, sunrise: 2, dhuhr: 0, asr: 0, maghrib: -1, isha: 0 };
    const adjusted = prayerTimes(coordinates, date, params)!.times;
    // 06:59:31 plus 2 minutes is 07:01:31, rounded down to 07:01, which is two minutes after
    // 06:59.
    expect(minutes(adjusted.sunrise, ummAlQura.sunrise)).toBe(2);
    expect(minutes(adjusted.maghrib, ummAlQura.maghrib)).toBe(-1);
  });

  it('reads unusable user adjustments as zero', () => {
    const params = parametersFor('Qatar', anglesOf('Qatar'));
    // The setter builds a new table from the six labels: NaN, Infinity and the text '4' become 0,
    // and so do the three labels left out here. The cast gets the wrong types past the compiler.
    params.adjustments = { fajr: NaN, sunrise: Infinity, dhuhr: '4' } as never;
    expect(params.adjustments).toEqual({
      fajr: 0,
      sunrise: 0,
      dhuhr: 0,
      asr: 0,
      maghrib: 0,
      isha: 0,
    });
  });
});

describe('conventionParameters', () => {
  // Angles and intervals as each authority publishes them.
  const conventions: [MethodLabel, number, number, number][] = [
    ['Egyptian', 19.5, 17.5, 0],
    ['UmmAlQura', 18.5, 0, 90],
    ['MuslimWorldLeague', 18, 17, 0],
    ['Gulf', 19.5, 0, 90],
    ['Qatar', 18, 0, 90],
    ['Kuwait', 18, 17.5, 0],
    ['Karachi', 18, 18, 0],
    ['NorthAmerica', 15, 15, 0],
  ];

  it.each(conventions)(
    'gives %s as fajr %s°, isha %s°, interval %s',
    (label, fajr, isha, interval) => {
      const record = conventionParameters(label);
      // conventionParameters sets neither madhab nor highLatitudeRule, so those two values are the
      // library's defaults. Fields not listed here are ignored by the match.
      expect(record).toMatchObject({
        method: label,
        fajrAngle: fajr,
        ishaAngle: isha,
        ishaInterval: interval,
        madhab: 'shafi',
        highLatitudeRule: HighLatitude.MiddleOfTheNight,
        adjustments: { fajr: 0, sunrise: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 },
      });
      // toMatchObject also tolerates extra keys in the nested table, so its key set is compared
      // separately.
      expect(Object.keys(record.adjustments).sort()).toEqual([...PRAYER_LABELS].sort());
    },
  );

  it.each(conventions.map(([label]) => label))('gives %s as plain data', (label) => {
    const record = conventionParameters(label);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(record.adjustments)).toBe(Object.prototype);
    // A Date or a NaN in the record would come back from JSON as something else.
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
  });

  it('shares nothing between two records, nor with the convention', () => {
    const first = conventionParameters('UmmAlQura');
    const second = conventionParameters('UmmAlQura');
    expect(second).toEqual(first);
    for (const key of Object.keys(first)) {
      const value = first[key];
      // Only objects can be shared by reference; equal numbers and strings prove nothing.
      if (typeof value === 'object' && value !== null) expect(second[key]).not.toBe(value);
    }
    first.adjustments.fajr = 7;
    (first.methodAdjustments as Record<string, number>).sunrise = 30;
    expect(second.adjustments.fajr).toBe(0);
    // A third record, built after the writes, still equals the untouched second one, so the writes
    // reached nothing that later records are built from.
    expect(conventionParameters('UmmAlQura')).toEqual(second);
  });
});

describe('formatTime', () => {
  // Offsets may be fractions of an hour and may cross midnight: 18:45 plus 5.5 hours is 00:15 the
  // next day, shown as 12:15 AM, and 01:00 minus 3.5 hours is 21:30 the day before.
  it.each([
    ['2024-01-01T00:05:00Z', 0, '12:05 AM'],
    ['2024-01-01T00:00:00Z', 0, '12:00 AM'],
    ['2024-01-01T12:00:00Z', 0, '12:00 PM'],
    ['2024-01-01T12:59:00Z', 0, '12:59 PM'],
    ['2024-01-01T11:59:00Z', 0, '11:59 AM'],
    ['2024-01-01T23:09:00Z', 0, '11:09 PM'],
    ['2024-01-01T01:09:00Z', 2, '3:09 AM'],
    ['2024-01-01T09:07:00Z', 3, '12:07 PM'],
    ['2024-01-01T06:30:00Z', 5.5, '12:00 PM'],
    ['2024-01-01T18:45:00Z', 5.5, '12:15 AM'],
    ['2024-01-01T00:00:00Z', 5.75, '5:45 AM'],
    ['2024-01-01T01:00:00Z', -3.5, '9:30 PM'],
  ])('formats %s at offset %s hours as %s', (iso, offset, text) => {
    expect(formatTime(new Date(iso), offset)).toBe(text);
  });
});

describe('the current and next prayer', () => {
  // Computed while the tests are being collected, because the table of instants below is built
  // from its times.
  const day: DayTimes = prayerTimes(
    makeCoordinates(30.0444, 31.2357),
    localDate('2025-11-13'),
    parametersFor('Egyptian', anglesOf('Egyptian')),
  )!;
  const at = (prayer: PrayerLabel, ms: number) => new Date(day.times[prayer].getTime() + ms);

  // A prayer begins at its exact instant: currentPrayer compares with >=, nextPrayer with <, so at
  // fajr itself the answers are 0 and 1. Index 6 means none, on either side of the day.
  it.each([
    ['a moment before fajr', at('fajr', -1), 6, 0],
    ['fajr itself', at('fajr', 0), 0, 1],
    ['just before sunrise', at('sunrise', -1), 0, 1],
    ['sunrise itself', at('sunrise', 0), 1, 2],
    ['between dhuhr and asr', at('dhuhr', 60_000), 2, 3],
    ['just before maghrib', at('maghrib', -1), 3, 4],
    ['isha itself', at('isha', 0), 5, 6],
    ['late after isha', at('isha', 3 * 3_600_000), 5, 6],
  ])('at %s: current %s, next %s', (_, instant, current, next) => {
    expect(day.currentPrayer(instant)).toBe(current);
    expect(day.nextPrayer(instant)).toBe(next);
  });

  it('gives each time by index and nothing outside 0–5', () => {
    expect(PRAYER_LABELS.map((_, i) => day.timeOf(i))).toEqual(
      PRAYER_LABELS.map((label) => day.times[label]),
    );
    expect(day.timeOf(6)).toBeNull();
    expect(day.timeOf(-1)).toBeNull();
  });

  it('gives the six times in order within the day', () => {
    const millis = PRAYER_LABELS.map((label) => day.times[label].getTime());
    expect(millis).toEqual([...millis].sort((a, b) => a - b));
    // Sorting alone would let two equal times pass; six distinct values rule that out.
    expect(new Set(millis).size).toBe(6);
  });
});

describe('inside the polar circles', () => {
  // The zone must be set before any date is built, since local midnight decides both the calendar
  // date and the window of usable times. The tables below therefore hold ISO strings, and the
  // dates are made inside the tests.
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Oslo';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is restored by deleting it.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });
  // A function, not a constant: the setters change the object, and one test below sets adjustments
  // on its copy.
  const egyptian = () => parametersFor('Egyptian', anglesOf('Egyptian'));
  const tromso = makeCoordinates(69.65, 18.96);
  const millisOf = (day: DayTimes) => PRAYER_LABELS.map((label) => day.times[label].getTime());

  it.each([
    ['Egyptian', HighLatitude.MiddleOfTheNight],
    ['UmmAlQura', HighLatitude.SeventhOfTheNight],
    ['NorthAmerica', HighLatitude.TwilightAngle],
  ] as const)(
    'gives %s six real times in order, on their date, at every latitude all year (%s)',
    (convention, rule) => {
      const params = parametersFor(convention, anglesOf(convention));
      params.highLatitudeRule = rule;
      // Each run covers 37 latitudes on 24 dates, 888 days; collecting the faults reports every
      // failing place and date at once instead of stopping at the first.
      const faults: string[] = [];
      for (let latitude = -90; latitude <= 90; latitude += 5) {
        for (let month = 0; month < 12; month++) {
          for (const dayOfMonth of [1, 15]) {
            const date = new Date(2026, month, dayOfMonth);
            const day = prayerTimes(makeCoordinates(latitude, 18.96), date, params);
            const where = `${latitude}° ${date.toDateString()}`;
            if (!day) {
              faults.push(`${where}: none`);
              continue;
            }
            const millis = millisOf(day);
            if (!millis.every(Number.isFinite)) faults.push(`${where}: invalid`);
            // Equal neighbours are allowed, as in the calculator's own order check.
            if (millis.some((ms, i) => i > 0 && ms < millis[i - 1]!))
              faults.push(`${where}: order`);
            const start = date.getTime();
            // From one day before local midnight to two days after it, much as usableOn allows: an
            // isha past midnight passes, an instant days away does not.
            if (millis.some((ms) => ms < start - 86_400_000 || ms > start + 2 * 86_400_000)) {
              faults.push(`${where}: off its date`);
            }
            // The sun's transit exists every day, so resolveDay leaves dhuhr out of the set even
            // when the other five come from a nearer latitude.
            if (day.estimated.has('dhuhr')) faults.push(`${where}: dhuhr estimated`);
          }
        }
      }
      expect(faults).toEqual([]);
    },
  );

  // Asr depends on the season. On 21 June the declination is about +23.4°, the same sign as the
  // latitude, so asr stays real; on 21 December it is about -23.4°, and asr is estimated whatever
  // adhan answers.
  it.each([
    ['under the midnight sun', '2026-06-21', ['fajr', 'sunrise', 'maghrib', 'isha']],
    ['in the polar night', '2026-12-21', ['sunrise', 'asr', 'maghrib']],
    ['on a day with sunrise and sunset', '2026-03-20', []],
  ])('marks at Tromsø %s exactly the times the sun does not give', (_name, iso, estimated) => {
    const day = prayerTimes(tromso, localDate(iso), egyptian())!;
    // Filtering the labels gives a fixed order, whatever order the names entered the set in.
    expect(PRAYER_LABELS.filter((label) => day.estimated.has(label))).toEqual(estimated);
  });

  it('adds the user adjustments to estimated times too, even where they reorder close times', () => {
    const date = localDate('2026-06-21');
    const plain = prayerTimes(tromso, date, egyptian())!;
    const params = egyptian();
    // Fajr is estimated well under an hour before sunrise here.
    params.adjustments = { fajr: 60, sunrise: 0, dhuhr: 0, asr: -5, maghrib: 0, isha: 0 };
    // The order check uses the times before user minutes. If it used the adjusted ones, fajr
    // pushed past sunrise would reject the estimate and send the search to another latitude,
    // changing the other times as well.
    const adjusted = prayerTimes(tromso, date, params)!;
    const minutes = (label: PrayerLabel) =>
      (adjusted.times[label].getTime() - plain.times[label].getTime()) / 60_000;
    expect(minutes('fajr')).toBe(60);
    expect(minutes('asr')).toBe(-5);
    expect(minutes('sunrise')).toBe(0);
    // User minutes move the times but not the record of which ones were estimated.
    expect(adjusted.estimated).toEqual(plain.estimated);
  });
});
