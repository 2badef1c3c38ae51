// The fasting reminders: the 39 reminder times of a Hijri year, the two weekly anchors,
// and the 41 notification requests handed to the local notification service.
//
// Entries of the occasion list are addressed by position (see syam-days.state.ts). The
// user's Hijri correction does not apply here: the reminders follow Umm al-Qura as it is.
import { Temporal } from 'temporal-polyfill/full';
import type { NotificationRequest } from './notification-request';
import type { SyamDay } from './syam-days.state';

const UMM_AL_QURA = 'islamic-umalqura';

export const FASTING_TITLE = 'تذكير بالصيام';
/** Ids 0–38 are the one-time reminders, by their place in the time table; 39 and 40 weekly. */
export const MONDAY_ID = 39;
export const THURSDAY_ID = 40;
const WEEKLY_COUNT = 1000;
const DHU_AL_HIJJAH = 12;

export type Platform = 'ios' | 'android' | 'other';

/** The lead time of the occasion at `position`; a missing entry counts as one day. */
function lead(days: readonly SyamDay[], position: number): number {
  return days[position]?.reminder ?? 1;
}

function textOf(days: readonly SyamDay[], position: number): string {
  return days[position]?.title ?? '';
}

/** Day 1 of each month of the Hijri year, as ISO dates. */
function monthStarts(year: number): Temporal.PlainDate[] {
  const first = Temporal.PlainDate.from({ calendar: UMM_AL_QURA, year, month: 1, day: 1 });
  return Array.from({ length: 12 }, (_, i) => first.add({ months: i }).withCalendar('iso8601'));
}

/** The Hijri year and month of the local date at `now`. */
function hijriToday(now: number, timeZone: string): { year: number; month: number } {
  const date = Temporal.Instant.fromEpochMilliseconds(now)
    .toZonedDateTimeISO(timeZone)
    .toPlainDate()
    .withCalendar(UMM_AL_QURA);
  return { year: date.year, month: date.month };
}

/**
 * The reminder time table of Hijri year `year`: 39 times, each the start of a local day.
 * 0–11: day 13 of months 1–12, 12–23: day 14, 24–35: day 15, each L3 days earlier;
 * 36: 1 Dhu al-Hijjah, L0 days earlier; 37: 9 Dhu al-Hijjah, L1 earlier; 38: 10 Muharram,
 * L2 earlier. (Lk is the lead time of entry k.)
 */
export function fastingTimes(days: readonly SyamDay[], year: number, timeZone: string): number[] {
  const starts = monthStarts(year);
  // Start of the local day (the first instant it has, where a clock change skips midnight).
  const dayStart = (month: number, day: number, leadDays: number) =>
    starts[month - 1]!.add({ days: day - 1 - leadDays }).toZonedDateTime({ timeZone })
      .epochMilliseconds;
  const whiteLead = lead(days, 3);
  const times: number[] = [];
  for (const day of [13, 14, 15]) {
    for (let month = 1; month <= 12; month++) times.push(dayStart(month, day, whiteLead));
  }
  times.push(
    dayStart(12, 1, lead(days, 0)),
    dayStart(12, 9, lead(days, 1)),
    dayStart(1, 10, lead(days, 2)),
  );
  return times;
}

/**
 * The Monday and the Thursday of the week of `now` (weeks run Sunday to Saturday, so on a
 * Sunday they are the next day and four days later), at the local time of day of `now`
 * to the millisecond, each `leadDays` days earlier.
 */
export function weeklyAnchors(
  now: number,
  leadDays: number,
  timeZone: string,
): { monday: number; thursday: number } {
  const zoned = Temporal.Instant.fromEpochMilliseconds(now).toZonedDateTimeISO(timeZone);
  const sunday = zoned.dayOfWeek % 7;
  const anchor = (weekday: number) =>
    zoned.add({ days: weekday - sunday - leadDays }).epochMilliseconds;
  return { monday: anchor(1), thursday: anchor(4) };
}

export interface FastingContext {
  now: number;
  timeZone: string;
  platform: Platform;
}

/**
 * The 41 fasting reminder requests (0–38 once, 39 and 40 weekly) for the Hijri year of
 * today and, from the 1st of Dhu al-Hijjah on, the year after: each one-time reminder
 * takes the first of its times that is still to come, so next Muharram's reminders exist
 * before the year turns. A reminder whose times have all passed keeps this year's, for
 * the notification service to drop: it replaces (and so ends) what an earlier schedule
 * left under its id.
 *
 * The Monday and Thursday reminders: on Android every week from the weekly anchors (at
 * the time of day of `now`); elsewhere a weekly calendar match at 01:01:00 local on the
 * day the lead time of entry 4 before Monday and before Thursday.
 */
export function fastingRequests(
  days: readonly SyamDay[],
  at: FastingContext,
): NotificationRequest[] {
  const today = hijriToday(at.now, at.timeZone);
  const years = today.month === DHU_AL_HIJJAH ? [today.year, today.year + 1] : [today.year];
  const tables = years.map((year) => fastingTimes(days, year, at.timeZone));
  const thisYear = tables[0]!;
  const request = (id: number, text: string, trigger: NotificationRequest['trigger']) => ({
    id,
    title: FASTING_TITLE,
    text,
    icon: 'icon',
    smallIcon: 'icon',
    vibrate: true,
    trigger,
  });
  const requests: NotificationRequest[] = thisYear.map((_, id) => {
    const time = tables.map((table) => table[id]!).find((t) => t >= at.now) ?? thisYear[id]!;
    const text = id < 36 ? textOf(days, 3) : textOf(days, id - 36);
    return request(id, text, { at: time });
  });
  const weeklyLead = lead(days, 4);
  const weeklyText = textOf(days, 4);
  if (at.platform === 'android') {
    const { monday, thursday } = weeklyAnchors(at.now, weeklyLead, at.timeZone);
    requests.push(
      request(MONDAY_ID, weeklyText, { firstAt: monday, every: 'week', count: WEEKLY_COUNT }),
      request(THURSDAY_ID, weeklyText, { firstAt: thursday, every: 'week', count: WEEKLY_COUNT }),
    );
  } else {
    const weekly = (day: number) => ({
      every: { day, hour: 1, minute: 1, second: 0 },
      count: WEEKLY_COUNT,
    });
    requests.push(
      request(MONDAY_ID, weeklyText, weekly((((1 - weeklyLead) % 7) + 7) % 7)),
      request(THURSDAY_ID, weeklyText, weekly(4 - weeklyLead)),
    );
  }
  return requests;
}
