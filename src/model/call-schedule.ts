// When a member's next call is due. Both rules work on the local wall clock of the zone
// they are given: the chosen hour is the hour the user sees, in every time zone.
import { Temporal } from 'temporal-polyfill/full';
import type { Member } from './member';
import { callPeriod } from './family-tables';

export type CallSchedule = Pick<Member, 'reminder' | 'reminderDay' | 'reminderTime'>;

/** The hour of an "HH:mm" text; only the hour counts. */
export function reminderHour(reminderTime: string): number {
  const hour = Number.parseInt(reminderTime.split(':')[0] ?? '', 10);
  return Number.isInteger(hour) && hour >= 0 && hour < 24 ? hour : 9;
}

/**
 * The member's weekday in the local week of `now`, weeks running Monday to Sunday;
 * Sunday (0) is the Sunday just before that week's Monday, so it always lies in the past.
 */
export function baseDay(reminderDay: number, now: Date, timeZone: string): Temporal.PlainDate {
  const today = Temporal.Instant.fromEpochMilliseconds(now.getTime())
    .toZonedDateTimeISO(timeZone)
    .toPlainDate();
  const monday = today.subtract({ days: today.dayOfWeek - 1 });
  return reminderDay === 0 ? monday.subtract({ days: 1 }) : monday.add({ days: reminderDay - 1 });
}

function at(day: Temporal.PlainDate, hour: number, minute: number, timeZone: string): Date {
  const zoned = day.toZonedDateTime({
    timeZone,
    plainTime: new Temporal.PlainTime(hour, minute),
  });
  return new Date(zoned.epochMilliseconds);
}

/** The due time set on every save: minute 1 of the chosen hour on the base day; it may be past. */
export function firstDueTime(schedule: CallSchedule, now: Date, timeZone: string): Date {
  const day = baseDay(schedule.reminderDay, now, timeZone);
  return at(day, reminderHour(schedule.reminderTime), 1, timeZone);
}

/**
 * The due time set after a call: the chosen hour, one week or one calendar month after the
 * base day (a month keeps the day of the month, or takes the last day of a shorter month).
 */
export function nextDueTime(schedule: CallSchedule, now: Date, timeZone: string): Date {
  const base = baseDay(schedule.reminderDay, now, timeZone);
  const step = callPeriod(schedule.reminder).label === 'month' ? { months: 1 } : { weeks: 1 };
  return at(base.add(step), reminderHour(schedule.reminderTime), 0, timeZone);
}

/**
 * The members after a call to `number` was started: the same records, in the same order,
 * each one holding exactly that number with its next due time.
 */
export function afterCall(
  members: readonly Member[],
  number: string,
  now: Date,
  timeZone: string,
): Member[] {
  return members.map((m) =>
    m.phone.includes(number) ? { ...m, nextCall: nextDueTime(m, now, timeZone) } : m,
  );
}
