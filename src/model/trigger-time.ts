// When a notification request fires next. Repeating forms keep the local wall time of
// the zone they are given, so a weekly 09:00 stays 09:00 across a daylight-saving change.
import { Temporal } from 'temporal-polyfill/full';
import type {
  CalendarMatch,
  Instant,
  NotificationTrigger,
  RepeatUnit,
} from './notification-request';

export interface TriggerWindow {
  /** The earliest time wanted, in milliseconds since the epoch; a time equal to it counts. */
  from: number;
  /** When the request was scheduled: a calendar match counts its times from here. */
  since: number;
  /** The IANA time zone whose wall clock the repeating forms follow. */
  timeZone: string;
}

/** Mean lengths, only to guess how many steps lie before a time; the guess is then corrected. */
const MEAN_MS: Record<RepeatUnit, number> = {
  week: 604_800_000,
  month: 2_629_746_000,
  year: 31_556_952_000,
};
const PLURAL = { week: 'weeks', month: 'months', year: 'years' } as const;

const RANGES: Record<keyof CalendarMatch, readonly [number, number]> = {
  week: [1, 5],
  day: [0, 6],
  hour: [0, 23],
  minute: [0, 59],
  second: [0, 59],
};

/** How far ahead a calendar match is looked for: any valid match recurs within a year. */
const SEARCH_DAYS = 400;

function ms(at: Instant): number {
  return typeof at === 'number' ? at : at.getTime();
}

/**
 * The first time of the trigger at or after `window.from`, or null when it has none left:
 * a one-time request whose time is before it, or a repeating one whose `count` times all
 * are. A repeating request's times are `firstAt` and one, two … weeks, calendar months or
 * years after it (31 January and one month is the last day of February; 29 February and
 * one year is 28 February); a calendar match's are the matching local times from
 * `window.since` on. Times before `from` count towards `count` all the same.
 */
export function nextTriggerTime(
  trigger: NotificationTrigger,
  window: TriggerWindow,
): number | null {
  if ('at' in trigger) {
    const at = ms(trigger.at);
    return at >= window.from ? at : null;
  }
  if ('firstAt' in trigger) {
    if (trigger.every === 1) return nextRepeat(ms(trigger.firstAt), 'year', Infinity, window);
    return nextRepeat(ms(trigger.firstAt), trigger.every, trigger.count, window);
  }
  return nextCalendarMatch(trigger.every, trigger.count, window);
}

function nextRepeat(
  first: number,
  unit: RepeatUnit,
  count: number,
  { from, timeZone }: TriggerWindow,
): number | null {
  if (!(count >= 1)) return null;
  if (first >= from) return first;
  const zoned = Temporal.Instant.fromEpochMilliseconds(first).toZonedDateTimeISO(timeZone);
  // Each time is counted from the first, not from the one before: a monthly request from
  // 31 January comes back to the 31st in March after the 29th of February.
  const time = (k: number) => zoned.add({ [PLURAL[unit]]: k }).epochMilliseconds;
  let k = Math.max(1, Math.floor((from - first) / MEAN_MS[unit]));
  while (k > 1 && time(k - 1) >= from) k--;
  while (time(k) < from) k++;
  return k < count ? time(k) : null;
}

function nextCalendarMatch(
  match: CalendarMatch,
  count: number,
  { from, since, timeZone }: TriggerWindow,
): number | null {
  if (!isValidMatch(match) || !(count >= 1)) return null;
  let seen = 1;
  let time = firstMatch(match, since, timeZone);
  while (time !== null && time < from) {
    if (++seen > count) return null;
    time = firstMatch(match, time + 1, timeZone);
  }
  return time;
}

function isValidMatch(match: CalendarMatch): boolean {
  const fields = Object.entries(match) as Array<[keyof CalendarMatch, number]>;
  return (
    fields.length > 0 &&
    fields.every(([key, value]) => {
      const range = RANGES[key];
      return (
        range !== undefined && Number.isInteger(value) && value >= range[0] && value <= range[1]
      );
    })
  );
}

/** The first local time at or after `from` (rounded up to the second) that matches. */
function firstMatch(match: CalendarMatch, from: number, timeZone: string): number | null {
  const start = Temporal.Instant.fromEpochMilliseconds(
    Math.ceil(from / 1000) * 1000,
  ).toZonedDateTimeISO(timeZone);
  let date = start.toPlainDate();
  let lowest = start.hour * 3600 + start.minute * 60 + start.second;
  for (let searched = 0; searched <= SEARCH_DAYS;) {
    if (match.week === undefined || Math.ceil(date.day / 7) === match.week) {
      const second = matchingSecondOfDay(match, lowest);
      if (second !== null && (match.day === undefined || date.dayOfWeek % 7 === match.day)) {
        const time = date.toZonedDateTime({
          timeZone,
          plainTime: new Temporal.PlainTime(
            Math.floor(second / 3600),
            Math.floor(second / 60) % 60,
            second % 60,
          ),
        }).epochMilliseconds;
        if (time >= from) return time;
        // The earlier of a repeated hour (clocks going back) lies before `from`: that wall
        // time has been had once already.
        lowest = second + 1;
        continue;
      }
    }
    const step = match.day === undefined ? 1 : (match.day - (date.dayOfWeek % 7) + 7) % 7 || 7;
    date = date.add({ days: step });
    searched += step;
    lowest = 0;
  }
  return null;
}

/**
 * The first second of the day at or after `lowest` whose hour, minute and second match.
 * A field left out below the finest one given is 0 (an hour alone fires at its start);
 * one left out above it is any value (a minute alone fires every hour). With no time
 * field at all, the time is midnight.
 */
function matchingSecondOfDay(match: CalendarMatch, lowest: number): number | null {
  const given = [match.hour, match.minute, match.second];
  const finest = given.findLastIndex((v) => v !== undefined);
  const choices = given.map((value, i) => {
    if (value !== undefined) return [value];
    if (i > finest) return [0];
    return Array.from({ length: i === 0 ? 24 : 60 }, (_, n) => n);
  });
  const [hours, minutes, seconds] = choices as [number[], number[], number[]];
  for (const h of hours) {
    if (h * 3600 + 3599 < lowest) continue;
    for (const m of minutes) {
      if (h * 3600 + m * 60 + 59 < lowest) continue;
      for (const s of seconds) {
        const second = h * 3600 + m * 60 + s;
        if (second >= lowest) return second;
      }
    }
  }
  return null;
}
