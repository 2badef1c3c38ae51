/*
 * Checks the date helpers against a fixture of Umm al-Qura month starts, hand-written instants
 * with their expected texts, and the runtime's own week data. Helpers that read the device's zone
 * through Date run under a zone put into process.env.TZ before a group's tests and restored after
 * them, so the tables give instants in UTC and results in local terms. The last group loads the
 * module afresh for each test, because setUpDates changes state that the module keeps.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import monthStartsFixture from './fixtures/umm-al-qura-month-starts.json';
import {
  addDays,
  fromHijri,
  gregorianMonthName,
  localDayKey,
  localTimeText,
  nextLocalDay,
  offsetHoursAt,
  timeLeftParts,
  toHijri,
  utcTimeText,
} from './dates';

const { monthStarts } = monthStartsFixture;

describe('Umm al-Qura month starts as published', () => {
  it.each(monthStarts)('$hy/$hm begins on $gregorian', ({ hy, hm, gregorian }) => {
    expect(toHijri(gregorian)).toEqual({ year: hy, month: hm, day: 1 });
    expect(fromHijri(hy, hm, 1)).toBe(gregorian);
  });

  // Consecutive published starts give each month's length, 29 or 30 days.
  const months = monthStarts.slice(0, -1).map((start, i) => {
    // The slice leaves out the last start, which has no successor to measure against, so this
    // index exists for each month kept.
    const next = monthStarts[i + 1]!;
    // Date.parse reads a date without a time as UTC midnight, so the difference is a whole number
    // of days in whatever zone the tests run.
    const length = Math.round(
      (Date.parse(next.gregorian) - Date.parse(start.gregorian)) / 86_400_000,
    );
    return { ...start, length, lastDay: addDays(next.gregorian, -1) };
  });

  it.each(months)('$hy/$hm has $length days', ({ hy, hm, length, lastDay }) => {
    expect([29, 30]).toContain(length);
    expect(toHijri(lastDay)).toEqual({ year: hy, month: hm, day: length });
    expect(fromHijri(hy, hm, length)).toBe(lastDay);
    // Temporal's default overflow would turn day 30 into day 29 without a word; the error shows
    // that fromHijri asks for rejection.
    if (length === 29) expect(() => fromHijri(hy, hm, 30)).toThrow(RangeError);
  });

  it('holds both 29- and 30-day months', () => {
    // Without a 29-day month in the fixture, the RangeError check above would never run.
    expect(new Set(months.map((m) => m.length))).toEqual(new Set([29, 30]));
  });
});

describe('addDays', () => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-01-01', 0, '2024-01-01'],
    ['2024-01-01', 366, '2025-01-01'],
  ])('%s plus %s days is %s', (iso, days, expected) => {
    expect(addDays(iso, days)).toBe(expected);
  });
});

describe('gregorianMonthName', () => {
  const names = [
    'يناير',
    'فبراير',
    'مارس',
    'أبريل',
    'مايو',
    'يونيو',
    'يوليو',
    'أغسطس',
    'سبتمبر',
    'أكتوبر',
    'نوفمبر',
    'ديسمبر',
  ];

  it.each(names.map((name, i) => [i + 1, name] as const))('month %s is %s', (month, name) => {
    expect(gregorianMonthName(2025, month)).toBe(name);
    // A second year shows that the name depends on the month alone.
    expect(gregorianMonthName(1999, month)).toBe(name);
  });
});

/**
 * Traced: 22:30 UTC in Cairo's winter is 00:30 the next day, so the hour must read 00 and not 24;
 * 03:04:05 UTC in Kolkata is 08:34:05.
 */
const clockZones: { zone: string; cases: [number, string][] }[] = [
  {
    zone: 'Africa/Cairo',
    // UTC+2, and UTC+3 in the summer of 2024.
    cases: [
      [Date.UTC(2024, 0, 15, 3, 4, 5), '٠٥:٠٤:٠٥'],
      [Date.UTC(2024, 0, 15, 22, 30, 0), '٠٠:٣٠:٠٠'],
      [Date.UTC(2024, 0, 15, 21, 59, 59), '٢٣:٥٩:٥٩'],
      [Date.UTC(2024, 6, 1, 21, 0, 0), '٠٠:٠٠:٠٠'],
    ],
  },
  {
    zone: 'Asia/Kolkata',
    // UTC+5:30 all year.
    cases: [
      [Date.UTC(2024, 0, 15, 3, 4, 5), '٠٨:٣٤:٠٥'],
      [Date.UTC(2024, 0, 15, 22, 30, 0), '٠٤:٠٠:٠٠'],
      [Date.UTC(2024, 0, 15, 21, 59, 59), '٠٣:٢٩:٥٩'],
      [Date.UTC(2024, 6, 1, 21, 0, 0), '٠٢:٣٠:٠٠'],
    ],
  },
  {
    zone: 'America/New_York',
    // Behind UTC: the local date is often the day before.
    cases: [
      [Date.UTC(2024, 0, 15, 3, 4, 5), '٢٢:٠٤:٠٥'],
      [Date.UTC(2024, 6, 1, 21, 0, 0), '١٧:٠٠:٠٠'],
    ],
  },
];

describe.each(clockZones)('in $zone', ({ zone, cases }) => {
  // Read while the groups are being collected, before a hook has changed the variable, so it holds
  // the value to put back.
  const savedZone = process.env.TZ;
  beforeAll(() => {
    // Set in a hook, not in the describe body: the bodies all run before the first test, so the
    // last zone would win for every group.
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined would set the text "undefined".
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  it.each(cases)('localTimeText of %s is %s', (ms, text) => {
    expect(localTimeText(new Date(ms))).toBe(text);
  });

  // Milliseconds are cut, not rounded (999 gives 00:00:00), and whole days fall away: 24 h and 1 s
  // reads 00:00:01, and a full timestamp leaves only its UTC time of day.
  it.each([
    [0, '٠٠:٠٠:٠٠'],
    [999, '٠٠:٠٠:٠٠'],
    [59_000, '٠٠:٠٠:٥٩'],
    [(9 * 3600 + 5 * 60 + 3) * 1000, '٠٩:٠٥:٠٣'],
    [(23 * 3600 + 59 * 60 + 59) * 1000, '٢٣:٥٩:٥٩'],
    [(24 * 3600 + 1) * 1000, '٠٠:٠٠:٠١'],
    [Date.UTC(2024, 0, 15, 9, 5, 3, 500), '٠٩:٠٥:٠٣'],
  ])('utcTimeText of %s is %s whatever the zone', (ms, text) => {
    expect(utcTimeText(ms)).toBe(text);
  });

  it('counts days and months by the calendar, not by the clock', () => {
    // Cairo's clocks went forward at midnight on 26 April 2024 and back at the end of
    // 31 October.
    expect(addDays('2024-04-25', 2)).toBe('2024-04-27');
    expect(addDays('2024-10-31', 1)).toBe('2024-11-01');
    expect(toHijri('2024-03-11')).toEqual({ year: 1445, month: 9, day: 1 });
    expect(gregorianMonthName(2024, 3)).toBe('مارس');
  });
});

interface ZoneCases {
  zone: string;
  offsets: [iso: string, hours: number][];
  nextDays: [iso: string, key: number][];
}

describe.each<ZoneCases>([
  {
    zone: 'America/New_York',
    // 8 March 2026: 02:00 EST becomes 03:00 EDT.
    offsets: [
      ['2026-03-08T06:59:59Z', -5],
      ['2026-03-08T07:00:00Z', -4],
    ],
    nextDays: [['2026-03-08T04:30:00Z', 20260308]],
  },
  {
    zone: 'Africa/Cairo',
    // 24 April 2026: 00:00 EET becomes 01:00 EEST, so that date has no midnight.
    offsets: [
      ['2026-04-23T21:59:59Z', 2],
      ['2026-04-23T22:00:00Z', 3],
    ],
    nextDays: [
      ['2026-04-23T21:00:00Z', 20260424],
      ['2026-12-31T21:30:00Z', 20270101],
    ],
  },
  {
    zone: 'Asia/Kolkata',
    offsets: [['2026-01-01T00:00:00Z', 5.5]],
    nextDays: [['2026-02-28T18:29:59Z', 20260301]],
  },
])('clock changes in $zone', ({ zone, offsets, nextDays }) => {
  const savedZone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  it.each(offsets)('offsetHoursAt(%s) is %s', (iso, hours) => {
    // The instants on either side of a change are one second apart, so an offset taken from the
    // date alone would fail one of them.
    expect(offsetHoursAt(new Date(iso))).toBe(hours);
  });

  // Each instant is late in the local evening: 18:29:59 UTC on 28 February is 23:59:59 in Kolkata,
  // so the next date is 1 March, and 04:30 UTC on 8 March is still 7 March in New York.
  it.each(nextDays)('the local date after that of %s is %s, at noon', (iso, key) => {
    const next = nextLocalDay(new Date(iso));
    expect(localDayKey(next)).toBe(key);
    expect([next.getHours(), next.getMinutes()]).toEqual([12, 0]);
  });
});

describe('timeLeftParts', () => {
  // The base falls on a whole second, so the offsets alone decide the cutting: 1,001 to 2,999 ms
  // becomes 1 to 2 and leaves one second, though 1,998 ms lie between.
  const at = (ms: number) => new Date(Date.UTC(2026, 2, 8, 6, 0, 0) + ms);
  it.each([
    [0, 125_000, ['٠٠', '٠٢', '٠٥']],
    [0, (9 * 3600 + 5 * 60 + 3) * 1000, ['٠٩', '٠٥', '٠٣']],
    // Both ends are cut to whole seconds before they are subtracted.
    [999, 2_000, ['٠٠', '٠٠', '٠٢']],
    [1_001, 2_999, ['٠٠', '٠٠', '٠١']],
    [5_000, 1_000, ['٠٠', '٠٠', '٠٠']],
    // More than a day shows its hours, it does not wrap.
    [0, (25 * 3600 + 1) * 1000, ['٢٥', '٠٠', '٠١']],
  ])('from +%s ms to +%s ms is %j', (from, to, parts) => {
    expect(timeLeftParts(at(from), at(to))).toEqual(parts);
  });

  it('counts the real time across a clock change in any zone', () => {
    // 01:59 EST to 03:01 EDT in New York is two minutes.
    expect(
      timeLeftParts(new Date('2026-03-08T06:59:00Z'), new Date('2026-03-08T07:01:00Z')),
    ).toEqual(['٠٠', '٠٢', '٠٠']);
  });
});

describe('setUpDates', () => {
  beforeEach(() => {
    // appLocale and the week starts live in the module, so without a reset the second test would
    // begin with setUpDates already run.
    vi.resetModules();
  });

  it('makes weeks begin on Saturday in Arabic and English, and Arabic the app locale', async () => {
    // Imported here because the import at the top of the file keeps the instance loaded before the
    // reset.
    const dates = await import('./dates');
    const before = dates.weekStart('ar-SA');
    dates.setUpDates();

    // The runtime's own answer has to differ from 6, or the sixes below would prove nothing about
    // setUpDates.
    expect(before).not.toBe(6);
    expect(dates.appLocale).toBe('ar-SA');
    expect([dates.weekStart(), dates.weekStart('ar-SA'), dates.weekStart('en')]).toEqual([6, 6, 6]);
  });

  it('changes nothing when run again, nor for other locales', async () => {
    const dates = await import('./dates');
    const french = dates.weekStart('fr');
    dates.setUpDates();
    const once = [dates.appLocale, dates.weekStart(), dates.weekStart('en'), dates.weekStart('fr')];
    dates.setUpDates();

    expect([
      dates.appLocale,
      dates.weekStart(),
      dates.weekStart('en'),
      dates.weekStart('fr'),
    ]).toEqual(once);
    // French has no entry in the module's table, so both readings come from the runtime.
    expect(dates.weekStart('fr')).toBe(french);
  });
});
