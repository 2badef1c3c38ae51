/*
 * Checks the instants and notification requests made from the five-entry fasting list, where each
 * entry's reminder is a lead time in days. Positions carry the meaning: 0 to 35 are the white
 * days, 36 to 38 the three yearly occasions, and 39 and 40 the Monday and Thursday reminders.
 * Local wall times become instants through Temporal, and results are turned back into Umm al-Qura
 * dates for comparison. The moment and the zone are passed in, and some expected dates come from
 * the fixture rather than from the calendar library.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill/full';
import monthStartsFixture from './fixtures/umm-al-qura-month-starts.json';
import {
  FASTING_TITLE,
  fastingRequests,
  fastingTimes,
  weeklyAnchors,
  type Platform,
} from './fasting-reminders';
import type { NotificationRequest } from './notification-request';
import { syamDaysState, type SyamDay } from './syam-days.state';

const CAIRO = 'Africa/Cairo';
const ZONES = [CAIRO, 'Asia/Kolkata', 'America/New_York'];

/** The list with the lead times given (entries 0 to 4). */
function withLeads(...leads: number[]): SyamDay[] {
  // Each row is copied, so the shared default list stays as it was; entries without a given lead
  // keep their own, and a lead of 0 would count as given.
  return syamDaysState.map((day, i) => ({ ...day, reminder: leads[i] ?? day.reminder }));
}

/** The local wall time of an instant and its Umm al-Qura date, as "Y/M/D HH:MM:SS". */
function hijriWall(ms: number, timeZone: string): string {
  const z = Temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(timeZone);
  const h = z.toPlainDate().withCalendar('islamic-umalqura');
  return `${h.year}/${h.month}/${h.day} ${z.toPlainTime().toString()}`;
}

/** An instant from a local wall time in a zone, "2024-03-01T10:00:00". */
function local(wall: string, timeZone = CAIRO): number {
  // A wall time that a clock change skips would move forward, as Temporal does by default.
  return Temporal.PlainDateTime.from(wall).toZonedDateTime(timeZone).epochMilliseconds;
}

/** Gregorian start of a published Umm al-Qura month, plus `days`. */
function published(hy: number, hm: number, days = 0): string {
  // The month must be in the fixture. Since `days` counts from the 1st, 11 gives the 12th and -1
  // the last day of the month before.
  const start = monthStartsFixture.monthStarts.find((m) => m.hy === hy && m.hm === hm)!;
  return Temporal.PlainDate.from(start.gregorian).add({ days }).toString();
}

function atOf(request: NotificationRequest | undefined): number {
  const trigger = request?.trigger;
  // Weekly triggers have no `at`; throwing here names the wrong request instead of letting a NaN
  // reach the comparison.
  if (!trigger || !('at' in trigger)) throw new Error(`not a one-time request: ${request?.id}`);
  return Number(trigger.at);
}

/** Requests made at a local time in Cairo (in 1445, Sha'ban, unless said). */
function requests(
  days: readonly SyamDay[] = syamDaysState,
  wall = '2024-03-01T10:00:00',
  platform: Platform = 'other',
  timeZone = CAIRO,
) {
  return fastingRequests(days, { now: local(wall, timeZone), timeZone, platform });
}

describe('fastingTimes', () => {
  describe.each(ZONES)('in %s', (zone) => {
    it('puts the default white-day reminders on the 12th, 13th and 14th of every month at midnight', () => {
      const times = fastingTimes(syamDaysState, 1445, zone);
      expect(times).toHaveLength(39);
      // Order is by day first, then by month: 0 to 11 hold the 12th of each month, 12 to 23 the
      // 13th, 24 to 35 the 14th. Index 8 is therefore the 12th of month 9.
      const expected = [12, 13, 14].flatMap((day) =>
        Array.from({ length: 12 }, (_, m) => `1445/${m + 1}/${day} 00:00:00`),
      );
      expect(times.slice(0, 36).map((t) => hijriWall(t, zone))).toEqual(expected);
      // Ramadan 1445, as published: the 12th is 22 March 2024.
      expect(times[8]).toBe(local(`${published(1445, 9, 11)}T00:00:00`, zone));
    });

    it('puts the other defaults on the last of Dhu al-Qa‘da, 8 Dhu al-Hijjah and 9 Muharram', () => {
      const times = fastingTimes(syamDaysState, 1445, zone);
      // With a lead of one day, 1 and 9 Dhu al-Hijjah and 10 Muharram each move back by one; the
      // first of them crosses into the month before.
      expect(times.slice(36).map((t) => hijriWall(t, zone))).toEqual([
        '1445/11/29 00:00:00',
        '1445/12/8 00:00:00',
        '1445/1/9 00:00:00',
      ]);
      // 1445's Dhu al-Qa'da has 29 days, as published.
      expect(times[36]).toBe(local(`${published(1445, 12, -1)}T00:00:00`, zone));
    });
  });

  // The lead is counted back through the real month length: three days before 1 Dhu al-Hijjah is
  // the 27th after a 29-day month and the 28th after a 30-day one.
  it.each([
    // 1445's Dhu al-Qa'da has 29 days (published), 1447's 30.
    [1445, 1, '1445/11/29'],
    [1447, 1, '1447/11/30'],
    [1445, 3, '1445/11/27'],
    [1447, 3, '1447/11/28'],
  ])('in %i with L0 = %i, the first of Dhu al-Hijjah is reminded on %s', (year, l0, day) => {
    const times = fastingTimes(withLeads(l0), year, CAIRO);
    expect(hijriWall(times[36]!, CAIRO)).toBe(`${day} 00:00:00`);
  });

  it('with L3 = 3 moves all 36 white-day reminders to the 10th, 11th and 12th, and nothing else', () => {
    const before = fastingTimes(syamDaysState, 1445, CAIRO);
    // The first three leads repeat the defaults, so only the white days may move: 13, 14 and 15
    // less 3 give 10, 11 and 12.
    const after = fastingTimes(withLeads(1, 1, 1, 3), 1445, CAIRO);
    expect(after.slice(0, 36).map((t) => hijriWall(t, CAIRO).split(' ')[0])).toEqual(
      [10, 11, 12].flatMap((day) => Array.from({ length: 12 }, (_, m) => `1445/${m + 1}/${day}`)),
    );
    expect(after.slice(36)).toEqual(before.slice(36));
    after.slice(0, 36).forEach((t, i) => expect(t).not.toBe(before[i]));
  });
});

describe('fastingRequests', () => {
  it('builds 41 requests with the occasion titles by position and the fixed fields', () => {
    const list = requests();
    expect(list.map((r) => r.id)).toEqual(Array.from({ length: 41 }, (_, i) => i));
    for (const r of list) {
      expect(r).toMatchObject({
        title: FASTING_TITLE,
        icon: 'icon',
        smallIcon: 'icon',
        vibrate: true,
      });
      expect(r).not.toHaveProperty('sound');
    }
    // The texts do not follow list order: entry 3 fills the first 36 requests, entries 0 to 2 the
    // next three, and entry 4 both weekly ones.
    expect(list.map((r) => r.text)).toEqual([
      ...Array(36).fill('الأيام البيض'),
      'عشر ذي الحجة',
      'يوم عرفة',
      'عاشوراء',
      'الأثنين والخميس',
      'الأثنين والخميس',
    ]);
    // In Sha'ban the times are all those of the current Hijri year, including the ones already
    // past.
    expect(list.slice(0, 39).map(atOf)).toEqual(fastingTimes(syamDaysState, 1445, CAIRO));
  });

  it('sends the titles of a stored list whose titles differ; the occasion follows the position', () => {
    const days = syamDaysState.map((day, i) => ({ ...day, title: `مناسبة ${i}` }));
    // Changes only the copies made by the map above. The new lead moves request 0 from the 12th to
    // the 10th.
    days[3]!.reminder = 3;
    const list = requests(days);
    expect(new Set(list.map((r) => r.text))).toEqual(new Set(days.map((d) => d.title)));
    expect(list[0]!.text).toBe('مناسبة 3');
    expect(list[38]!.text).toBe('مناسبة 2');
    expect(hijriWall(atOf(list[0]), CAIRO)).toBe('1445/1/10 00:00:00');
  });

  describe('Ashura with L2 = 2', () => {
    const days = withLeads(1, 1, 2);

    it('is reminded on 8 Muharram of this year, passed to the service even when past', () => {
      const now = local('2024-03-01T10:00:00');
      const ashura = atOf(requests(days)[38]);
      expect(hijriWall(ashura, CAIRO)).toBe('1445/1/8 00:00:00');
      // 8 Muharram 1445 fell in July 2023, months before this `now`, and the request must still
      // carry it.
      expect(ashura).toBeLessThan(now);
    });

    it('from the 1st of Dhu al-Hijjah on, is reminded on 8 Muharram of the next year', () => {
      // The two calls are one second apart, on either side of the local midnight that begins 1 Dhu
      // al-Hijjah 1445; the year may change only there.
      expect(hijriWall(atOf(requests(days, '2024-06-06T23:59:59')[38]), CAIRO)).toBe(
        '1445/1/8 00:00:00',
      );
      expect(hijriWall(atOf(requests(days, '2024-06-07T00:00:00')[38]), CAIRO)).toBe(
        '1446/1/8 00:00:00',
      );
    });
  });

  it('in Dhu al-Hijjah, takes next year’s time only for the reminders whose time has passed', () => {
    // 5 Dhu al-Hijjah 1445 at noon.
    const list = requests(syamDaysState, `${published(1445, 12, 4)}T12:00:00`);
    // Ids 10 and 11 are the 12th of months 11 and 12. On 5 Dhu al-Hijjah the former has passed and
    // moves to 1446, while the latter is a week ahead and stays in 1445.
    const shown = (id: number) => hijriWall(atOf(list[id]), CAIRO).split(' ')[0];
    expect(shown(0)).toBe('1446/1/12');
    expect(shown(10)).toBe('1446/11/12');
    expect(shown(11)).toBe('1445/12/12');
    expect(shown(36)).toBe('1446/11/29');
    expect(shown(37)).toBe('1445/12/8');
    expect(shown(38)).toBe('1446/1/9');
    const now = local(`${published(1445, 12, 4)}T12:00:00`);
    expect(list.slice(0, 39).every((r) => atOf(r) >= now)).toBe(true);
  });

  describe.each<Platform>(['ios', 'other'])('weekly reminders on %s', (platform) => {
    // Weekdays count from Sunday as 0, and the lead is taken off Monday (1) and Thursday (4),
    // wrapping below zero: a lead of 2 gives 1 - 2 = -1, which becomes 6, Saturday.
    it.each([
      [1, 0, 3],
      [2, 6, 2],
      [3, 5, 1],
    ])('with L4 = %i match weekday %i and %i at 01:01:00, 1000 times', (l4, monday, thursday) => {
      const list = requests(withLeads(1, 1, 1, 1, l4), '2024-03-01T10:00:00', platform);
      expect(list.slice(39).map((r) => r.trigger)).toEqual([
        { every: { day: monday, hour: 1, minute: 1, second: 0 }, count: 1000 },
        { every: { day: thursday, hour: 1, minute: 1, second: 0 }, count: 1000 },
      ]);
    });
  });

  describe('weekly reminders on Android', () => {
    // The anchors belong to the Sunday-to-Saturday week of the update and keep its time of day. On
    // Saturday 16 March that week's Monday is the 11th, so a lead of 1 gives the 10th and the
    // 13th, both already past. On Sunday 10 March the same dates come out, because a new week has
    // begun.
    it.each([
      // [update (local), L4, zone, Monday anchor, Thursday anchor]
      [
        'a Wednesday',
        '2024-03-13T14:37:25.123',
        1,
        CAIRO,
        '2024-03-10T14:37:25.123',
        '2024-03-13T14:37:25.123',
      ],
      ['a Monday', '2024-03-11T08:05:00', 2, CAIRO, '2024-03-09T08:05:00', '2024-03-12T08:05:00'],
      ['a Sunday', '2024-03-10T22:00:00', 1, CAIRO, '2024-03-10T22:00:00', '2024-03-13T22:00:00'],
      [
        'a Sunday, L4 = 3',
        '2024-03-10T22:00:00',
        3,
        CAIRO,
        '2024-03-08T22:00:00',
        '2024-03-11T22:00:00',
      ],
      ['a Saturday', '2024-03-16T09:00:00', 1, CAIRO, '2024-03-10T09:00:00', '2024-03-13T09:00:00'],
      // Across New York's spring change the anchors keep the local time of day.
      [
        'a Wednesday in New York',
        '2024-03-13T14:37:00',
        3,
        'America/New_York',
        '2024-03-08T14:37:00',
        '2024-03-11T14:37:00',
      ],
    ])('on %s', (_name, wall, l4, zone, monday, thursday) => {
      // In New York, 8 March at 14:37 lies before the change and 13 March at 14:37 after it, 119
      // hours apart; subtracting five times 24 hours would miss the expected anchor by an hour.
      const list = requests(withLeads(1, 1, 1, 1, l4), wall, 'android', zone);
      expect(list.slice(39).map((r) => r.trigger)).toEqual([
        { firstAt: local(monday, zone), every: 'week', count: 1000 },
        { firstAt: local(thursday, zone), every: 'week', count: 1000 },
      ]);
      // The anchors computed directly must equal those in the requests, so the two cannot drift
      // apart.
      expect(weeklyAnchors(local(wall, zone), l4, zone)).toEqual({
        monday: local(monday, zone),
        thursday: local(thursday, zone),
      });
    });
  });
});
