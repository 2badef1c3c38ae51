/*
 * Checks nextTriggerTime against a table of triggers, then plays two of its repeating forms
 * against each other over a year. Each table row goes through next(), which fills in the optional
 * window fields and turns the answer into a UTC string, while iso() does the same to the expected
 * time. Rows can therefore be written with local offsets, which show the wall time meant, and
 * still be compared as instants. The zone is passed in explicitly, so the results do not depend on
 * the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationTrigger } from './notification-request';
import { nextTriggerTime } from './trigger-time';

const NEW_YORK = 'America/New_York';
/**
 * Sunday 01:01 on 7 January is 23:01 UTC on Saturday in Cairo but 06:01 UTC on Sunday in New York,
 * so the Cairo row fails if the given zone is ignored.
 */
const CAIRO = 'Africa/Cairo';
/**
 * Each string passed here carries an offset or Z. Without one, Date.parse would read a date with a
 * time in the machine's own zone.
 */
const t = (iso: string) => Date.parse(iso);

interface Case {
  name: string;
  trigger: NotificationTrigger;
  /**
   * The lower limit of the search, inclusive: a time equal to it is still returned, one a
   * millisecond earlier is not.
   */
  from: string;
  /**
   * Matters only to calendar matches, which count their times from here; left out, it equals
   * `from`, so the count starts at the search itself.
   */
  since?: string;
  zone?: string;
  /**
   * The expected instant, in any offset; null means the trigger has no time left or can never
   * match.
   */
  next: string | null;
}

function next(c: Case): string | null {
  // The fallbacks apply only to fields left out, so a row names `since` or `zone` just when it
  // tests them.
  const time = nextTriggerTime(c.trigger, {
    from: t(c.from),
    since: t(c.since ?? c.from),
    timeZone: c.zone ?? NEW_YORK,
  });
  // Compared with null and not tested for truth, because 0 is a valid time in milliseconds since
  // the epoch.
  return time === null ? null : new Date(time).toISOString();
}

/**
 * Brings an expected time to the form next() returns: 2024-01-15T14:37:00-05:00 becomes
 * 2024-01-15T19:37:00.000Z. Without this, equal instants with different offsets would fail as
 * unequal strings.
 */
const iso = (s: string | null) => (s === null ? null : new Date(s).toISOString());

describe('nextTriggerTime', () => {
  // Many rows put `from` on or just past a limit. Weekly with count 3, one millisecond after the
  // third time: the step moves from 2 to 3, which is not below 3, so null. Monthly from 31
  // January, asked on 1 March: one month gives 29 February, too early, so two months from the
  // first time give 31 March. A calendar match with count 3 since 3 January has 7, 14 and 21
  // January; asked on the 15th, it passes over two and returns the third. An hour of -2 or a week
  // of 6 is refused before any day is searched.
  const cases: Case[] = [
    // Once.
    {
      name: 'a time to come',
      trigger: { at: t('2024-05-01T08:00:00Z') },
      from: '2024-04-30T00:00:00Z',
      next: '2024-05-01T08:00:00Z',
    },
    {
      name: 'a time equal to from',
      trigger: { at: new Date('2024-05-01T08:00:00Z') },
      from: '2024-05-01T08:00:00Z',
      next: '2024-05-01T08:00:00Z',
    },
    {
      name: 'a time passed by a millisecond',
      trigger: { at: t('2024-05-01T08:00:00Z') },
      from: '2024-05-01T08:00:00.001Z',
      next: null,
    },
    // Every week, month or year, with a count.
    {
      name: 'weekly, before the first time',
      trigger: { firstAt: t('2024-01-01T14:37:00-05:00'), every: 'week', count: 3 },
      from: '2023-12-01T00:00:00Z',
      next: '2024-01-01T14:37:00-05:00',
    },
    {
      name: 'weekly, between the second and the third time',
      trigger: { firstAt: t('2024-01-01T14:37:00-05:00'), every: 'week', count: 3 },
      from: '2024-01-09T00:00:00-05:00',
      next: '2024-01-15T14:37:00-05:00',
    },
    {
      name: 'weekly, count exhausted',
      trigger: { firstAt: t('2024-01-01T14:37:00-05:00'), every: 'week', count: 3 },
      from: '2024-01-15T14:37:00.001-05:00',
      next: null,
    },
    {
      name: 'a count of 0',
      trigger: { firstAt: t('2024-01-01T14:37:00-05:00'), every: 'week', count: 0 },
      from: '2023-12-01T00:00:00Z',
      next: null,
    },
    {
      name: 'weekly across the spring change: still 09:00 local',
      trigger: { firstAt: t('2024-03-04T09:00:00-05:00'), every: 'week', count: 1000 },
      from: '2024-03-09T00:00:00-05:00',
      next: '2024-03-11T09:00:00-04:00',
    },
    {
      name: 'weekly across the autumn change: still 09:00 local',
      trigger: { firstAt: t('2024-10-28T09:00:00-04:00'), every: 'week', count: 1000 },
      from: '2024-11-01T00:00:00-04:00',
      next: '2024-11-04T09:00:00-05:00',
    },
    {
      name: 'weekly, many years on',
      trigger: { firstAt: t('2024-01-01T14:37:00-05:00'), every: 'week', count: 1000 },
      from: '2035-06-01T00:00:00Z',
      next: '2035-06-04T14:37:00-04:00',
    },
    {
      name: 'monthly from 31 January: the last day of February',
      trigger: { firstAt: t('2024-01-31T10:00:00-05:00'), every: 'month', count: 1000 },
      from: '2024-02-01T00:00:00-05:00',
      next: '2024-02-29T10:00:00-05:00',
    },
    {
      name: 'monthly from 31 January: back to the 31st in March, in summer time',
      trigger: { firstAt: t('2024-01-31T10:00:00-05:00'), every: 'month', count: 1000 },
      from: '2024-03-01T00:00:00-05:00',
      next: '2024-03-31T10:00:00-04:00',
    },
    {
      name: 'monthly from 31 January: 30 April',
      trigger: { firstAt: t('2024-01-31T10:00:00-05:00'), every: 'month', count: 1000 },
      from: '2024-04-01T00:00:00-04:00',
      next: '2024-04-30T10:00:00-04:00',
    },
    {
      name: 'yearly from 29 February: 28 February in a common year',
      trigger: { firstAt: t('2024-02-29T10:01:00-05:00'), every: 'year', count: 365 },
      from: '2024-03-01T00:00:00-05:00',
      next: '2025-02-28T10:01:00-05:00',
    },
    {
      name: 'yearly from 29 February: 29 February again in the next leap year',
      trigger: { firstAt: t('2024-02-29T10:01:00-05:00'), every: 'year', count: 365 },
      from: '2027-03-01T00:00:00-05:00',
      next: '2028-02-29T10:01:00-05:00',
    },
    {
      name: 'yearly, count exhausted after two',
      trigger: { firstAt: t('2024-06-01T10:00:00-04:00'), every: 'year', count: 2 },
      from: '2025-06-02T00:00:00-04:00',
      next: null,
    },
    // Every 1 unit year, without end.
    {
      name: 'every 1 year, on the first time',
      trigger: { firstAt: t('2024-05-31T10:01:00-04:00'), every: 1, unit: 'year' },
      from: '2024-05-31T10:01:00-04:00',
      next: '2024-05-31T10:01:00-04:00',
    },
    {
      name: 'every 1 year, forty years on',
      trigger: { firstAt: t('2024-05-31T10:01:00-04:00'), every: 1, unit: 'year' },
      from: '2064-06-01T00:00:00Z',
      next: '2065-05-31T10:01:00-04:00',
    },
    {
      name: 'every 1 year from 29 February',
      trigger: { firstAt: t('2024-02-29T08:00:00-05:00'), every: 1, unit: 'year' },
      from: '2025-01-01T00:00:00Z',
      next: '2025-02-28T08:00:00-05:00',
    },
    // Calendar match.
    {
      name: 'Sundays at 01:01:00, on a Wednesday',
      trigger: { every: { day: 0, hour: 1, minute: 1, second: 0 }, count: 1000 },
      from: '2024-01-03T14:37:00-05:00',
      next: '2024-01-07T01:01:00-05:00',
    },
    {
      name: 'Sundays at 01:01:00, on that Sunday at 01:01:00',
      trigger: { every: { day: 0, hour: 1, minute: 1, second: 0 }, count: 1000 },
      from: '2024-01-07T01:01:00-05:00',
      next: '2024-01-07T01:01:00-05:00',
    },
    {
      name: 'Sundays at 01:01:00, a second later',
      trigger: { every: { day: 0, hour: 1, minute: 1, second: 0 }, count: 1000 },
      from: '2024-01-07T01:01:01-05:00',
      next: '2024-01-14T01:01:00-05:00',
    },
    {
      name: 'Mondays 09:00 across the spring change',
      trigger: { every: { day: 1, hour: 9, minute: 0, second: 0 }, count: 1000 },
      from: '2024-03-09T00:00:00-05:00',
      next: '2024-03-11T09:00:00-04:00',
    },
    {
      name: 'Mondays 09:00 across the autumn change',
      trigger: { every: { day: 1, hour: 9, minute: 0, second: 0 }, count: 1000 },
      from: '2024-11-02T00:00:00-04:00',
      next: '2024-11-04T09:00:00-05:00',
    },
    {
      name: 'a wall time the spring change skips comes an hour later',
      trigger: { every: { hour: 2, minute: 30 }, count: 1000 },
      from: '2024-03-10T00:00:00-05:00',
      next: '2024-03-10T03:30:00-04:00',
    },
    {
      name: 'a wall time the autumn change repeats comes once',
      trigger: { every: { hour: 1, minute: 30 }, count: 1000 },
      from: '2024-11-03T01:30:00.001-04:00',
      next: '2024-11-04T01:30:00-05:00',
    },
    {
      name: 'Friday of the first week: the first Friday of the month',
      trigger: { every: { week: 1, day: 5, hour: 7, minute: 1, second: 0 }, count: 1000 },
      from: '2024-03-02T00:00:00-05:00',
      next: '2024-04-05T07:01:00-04:00',
    },
    {
      name: 'Friday of the first week, when the 1st is a Friday',
      trigger: { every: { week: 1, day: 5, hour: 7, minute: 1, second: 0 }, count: 1000 },
      from: '2024-02-20T00:00:00-05:00',
      next: '2024-03-01T07:01:00-05:00',
    },
    {
      name: 'the fifth week: a month without a fifth Friday is passed over',
      trigger: { every: { week: 5, day: 5, hour: 7 }, count: 1000 },
      from: '2024-03-01T00:00:00-05:00',
      next: '2024-03-29T07:00:00-04:00',
    },
    {
      name: 'a minute alone: every hour at that minute',
      trigger: { every: { minute: 15 }, count: 1000 },
      from: '2024-01-03T14:37:00-05:00',
      next: '2024-01-03T15:15:00-05:00',
    },
    {
      name: 'an hour alone: at its start',
      trigger: { every: { hour: 6 }, count: 1000 },
      from: '2024-01-03T14:37:00-05:00',
      next: '2024-01-04T06:00:00-05:00',
    },
    {
      name: 'the third match, counted from the time of scheduling',
      trigger: { every: { day: 0, hour: 1, minute: 1, second: 0 }, count: 3 },
      since: '2024-01-03T14:37:00-05:00',
      from: '2024-01-15T00:00:00-05:00',
      next: '2024-01-21T01:01:00-05:00',
    },
    {
      name: 'calendar match, count exhausted',
      trigger: { every: { day: 0, hour: 1, minute: 1, second: 0 }, count: 3 },
      since: '2024-01-03T14:37:00-05:00',
      from: '2024-01-21T01:01:01-05:00',
      next: null,
    },
    {
      name: 'an hour out of range (−2) never matches',
      trigger: { every: { day: 5, hour: -2, minute: 1, second: 0 }, count: 1000 },
      from: '2024-01-03T14:37:00-05:00',
      next: null,
    },
    {
      name: 'a sixth week never matches',
      trigger: { every: { week: 6, day: 5 }, count: 1000 },
      from: '2024-01-03T14:37:00-05:00',
      next: null,
    },
    {
      name: 'local time of the zone given: Sunday 01:01 in Cairo',
      trigger: { every: { day: 0, hour: 1, minute: 1, second: 0 }, count: 1000 },
      from: '2024-01-03T14:37:00+02:00',
      zone: CAIRO,
      next: '2024-01-07T01:01:00+02:00',
    },
  ];

  // Vitest puts each row's name into its test title, so a failure points at the row by its
  // description.
  it.each(cases)('$name', (c) => {
    expect(next(c)).toBe(iso(c.next));
  });

  // The two forms get their times in different ways: the weekly one adds whole weeks to a zoned
  // first time, the calendar one searches day by day for a matching wall time. Agreement at every
  // step therefore checks each against the other, and the wall clock check below guards against
  // both being wrong alike.
  it('walks a weekly request and its calendar twin through a year of New York time alike', () => {
    // A Monday at 09:00 in New York, so it is also the first calendar match counted from this
    // instant. With any other weekday or hour the two walks would start apart.
    const firstAt = t('2024-01-01T09:00:00-05:00');
    const weekly: NotificationTrigger = { firstAt, every: 'week', count: 1000 };
    // Day 1 is Monday, as days count from 0 for Sunday.
    const monday: NotificationTrigger = {
      every: { day: 1, hour: 9, minute: 0, second: 0 },
      count: 1000,
    };
    // Gathers the local hours met on the way; a set keeps one entry per distinct hour, so one
    // check after the loop covers all the weeks.
    const hours = new Set<number>();
    let from = firstAt;
    // Week 0 returns firstAt itself and week 52 returns 30 December 2024, so the walk crosses both
    // clock changes, on 10 March and 3 November. Its 53 times stay far below the count of 1000, so
    // neither request runs out.
    for (let week = 0; week < 53; week++) {
      // `since` stays at firstAt while `from` moves on, as the calendar match counts from it; the
      // weekly form does not use it.
      const a = nextTriggerTime(weekly, { from, since: firstAt, timeZone: NEW_YORK })!;
      const b = nextTriggerTime(monday, { from, since: firstAt, timeZone: NEW_YORK });
      // `b` may still be null here, in which case this check fails, as `a` is a number.
      expect(b).toBe(a);
      // Formats the instant as a New York wall clock shows it, independently of the code under
      // test. The text has the weekday first and the hour after a space, which the split below
      // relies on; the h23 cycle leaves out AM and PM.
      const wall = new Intl.DateTimeFormat('en-US', {
        timeZone: NEW_YORK,
        weekday: 'short',
        hour: 'numeric',
        hourCycle: 'h23',
      }).format(a);
      hours.add(Number(wall.split(' ')[1]));
      expect(wall.startsWith('Mon')).toBe(true);
      // `from` is inclusive, so without the added millisecond the next round would return the same
      // time again.
      from = a + 1;
    }
    // Steps of a fixed 168 hours would put 10 in the set as well, from the spring change until the
    // autumn one.
    expect([...hours]).toEqual([9]);
  });
});
