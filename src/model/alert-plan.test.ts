/*
 * Compares planned alerts, written as local clock time and Arabic text, with expected minutes for
 * Cairo, Makkah and New York. Spans are given as UTC instants, while the process itself runs in a
 * zone that none of the records use, so a result that leaned on the process's zone would show. The
 * remaining cases cover reminders, switched-off alerts, keys, incomplete records and the wording
 * of minute counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { minutesText, planAlerts } from './alert-plan';
import {
  ALL_ATHAN_ON as ALL_ON,
  CAIRO_RECORD as CAIRO,
  MAKKAH_RECORD as MAKKAH,
} from './fixtures/device-records.js';

// The server's own zone is none of the records' zones.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Tokyo';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted instead.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/** "HH:MM body" of each alert, on the record's own clock. */
function shown(record: Record<string, unknown>, from: string, to: string) {
  const zone = String(record.timeZoneName);
  return planAlerts(record, Date.parse(from), Date.parse(to)).map((a) => {
    // The h23 cycle writes midnight as 00, and the slice below cuts the seconds off.
    const clock = new Date(a.at).toLocaleTimeString('en-GB', { timeZone: zone, hourCycle: 'h23' });
    return `${clock.slice(0, 5)} ${a.body}`;
  });
}

describe('planned alerts', () => {
  // Each span is one local day, midnight to midnight: Cairo is two hours ahead of UTC in November,
  // so its day starts at 22:00Z, and Makkah is three ahead, so 21:00Z.
  it.each([
    [
      'Cairo, Egyptian',
      CAIRO,
      '2025-11-12T22:00:00Z',
      '2025-11-13T22:00:00Z',
      ['04:49', '06:19', '11:39', '14:39', '17:00', '18:20'],
    ],
    [
      'Makkah, Umm al-Qura',
      MAKKAH,
      '2025-11-12T21:00:00Z',
      '2025-11-13T21:00:00Z',
      ['05:12', '06:30', '12:05', '15:16', '17:40', '19:10'],
    ],
  ])('%s: the six athans of the local day at their minutes', (_name, record, from, to, times) => {
    const names = ['الفجر', 'الشروق', 'الظهر', 'العصر', 'المغرب', 'العشاء'];
    expect(shown(record, from, to)).toEqual(
      times.map((t, i) =>
        i === 1 ? `${t} حان الآن موعد الشروق` : `${t} حان الآن موعد أذان ${names[i]}`,
      ),
    );
  });

  it('adds the reminder before and the iqama after, each once, and nothing when off', () => {
    const record = { ...CAIRO, dhuhrBfr: 10, dhuhrIqama: 20, asrAzan: false, fajrIqama: 0 };
    // The span is 11:00 to 16:00 in Cairo. The afternoon athan at 14:39 falls inside it, so its
    // absence comes from the flag being false.
    const plan = shown(record, '2025-11-13T09:00:00Z', '2025-11-13T14:00:00Z');
    expect(plan).toEqual([
      '11:29 بقي ١٠ دقائق على أذان الظهر',
      '11:39 حان الآن موعد أذان الظهر',
      '11:59 مضى ٢٠ دقيقة على أذان الظهر، حان موعد الإقامة',
    ]);
    const silent = { ...CAIRO, ...Object.fromEntries(Object.keys(ALL_ON).map((k) => [k, false])) };
    expect(shown(silent, '2025-11-12T22:00:00Z', '2025-11-13T22:00:00Z')).toEqual([]);
  });

  it('keeps each alert distinct over several days, with a key of its own', () => {
    const plan = planAlerts(
      CAIRO,
      Date.parse('2025-11-12T22:00:00Z'),
      Date.parse('2025-11-15T22:00:00Z'),
    );
    // Three local days of six athans; the keys differ because each contains its alert's instant.
    expect(plan).toHaveLength(18);
    expect(new Set(plan.map((a) => a.key)).size).toBe(18);
  });

  it('follows New York across the change from daylight saving time', () => {
    const record = {
      ...CAIRO,
      latitude: 40.7128,
      longitude: -74.006,
      method: 2,
      fajrAngle: 15,
      ishaAngle: 15,
      timeZoneName: 'America/New_York',
    };
    // 2 November 2025: clocks go back at 02:00 EDT; the local day lasts 25 hours. Solar
    // noon is near 11:40 EST (sunrise 06:31, sunset 16:50 EST): the times are on the
    // standard clock, not an hour late.
    const plan = shown(record, '2025-11-02T04:00:00Z', '2025-11-03T05:00:00Z');
    // Six lines also show the long day is planned once: the planner steps by half days and skips a
    // date it has seen.
    expect(plan.map((line) => line.slice(0, 5))).toEqual([
      '05:11',
      '06:28',
      '11:40',
      '14:26',
      '16:51',
      '18:08',
    ]);
  });

  it('plans nothing for a record without position, convention or zone', () => {
    for (const gap of ['latitude', 'method', 'timeZoneName']) {
      const record: Record<string, unknown> = { ...CAIRO };
      delete record[gap];
      // The span covers sixty years, so an empty plan can only come from the missing field.
      expect(planAlerts(record, 0, Date.parse('2030-01-01T00:00:00Z'))).toEqual([]);
    }
  });

  // One and two have wordings without a digit, 3 to 10 take the plural, and larger counts the
  // singular.
  it.each([
    [1, 'دقيقة واحدة'],
    [2, 'دقيقتان'],
    [5, '٥ دقائق'],
    [10, '١٠ دقائق'],
    [15, '١٥ دقيقة'],
  ])('counts %i minutes as %s', (n, text) => {
    expect(minutesText(n)).toBe(text);
  });
});
