// The record handed to the local notification service by the fasting reminders and the
// member form, with its four trigger forms.

/** A point in time: milliseconds since the epoch, or a date. */
export type Instant = number | Date;

/** The steps of a repeating request. */
export type RepeatUnit = 'week' | 'month' | 'year';

/**
 * Calendar fields a local date and time must all match. `week` is the week of the month,
 * 1 for days 1–7, 2 for days 8–14 and so on; `day` the weekday, 0 Sunday to 6 Saturday.
 */
export interface CalendarMatch {
  week?: number;
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
}

export type NotificationTrigger =
  /** Once, at that time. */
  | { at: Instant }
  /** At `firstAt`, then every week, calendar month or year, at most `count` times. */
  | { firstAt: Instant; every: RepeatUnit; count: number }
  /** At `firstAt`, then once a year, for ever. */
  | { firstAt: Instant; every: 1; unit: 'year' }
  /** Whenever the local date and time match the fields, at most `count` times. */
  | { every: CalendarMatch; count: number };

export interface NotificationRequest {
  /** Scheduling a request with an id already scheduled replaces that one. */
  id: number;
  title: string;
  text: string;
  icon?: string;
  smallIcon?: string;
  vibrate?: boolean;
  trigger: NotificationTrigger;
}

const UNITS: readonly string[] = ['week', 'month', 'year'];
const CALENDAR_FIELDS: readonly string[] = ['week', 'day', 'hour', 'minute', 'second'];

function isInstant(value: unknown): value is Instant {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (value instanceof Date && Number.isFinite(value.getTime()))
  );
}

function isCalendarMatch(value: unknown): value is CalendarMatch {
  if (typeof value !== 'object' || value === null) return false;
  const entries = Object.entries(value);
  return (
    entries.length > 0 &&
    entries.every(([key, v]) => CALENDAR_FIELDS.includes(key) && Number.isInteger(v))
  );
}

/** True for a value that has one of the four trigger shapes. */
export function isTrigger(value: unknown): value is NotificationTrigger {
  if (typeof value !== 'object' || value === null) return false;
  const t = value as Record<string, unknown>;
  if ('at' in t) return isInstant(t.at);
  const counted = typeof t.count === 'number' && !Number.isNaN(t.count);
  if ('firstAt' in t) {
    if (!isInstant(t.firstAt)) return false;
    if (t.every === 1) return t.unit === 'year';
    return UNITS.includes(t.every as string) && counted;
  }
  return isCalendarMatch(t.every) && counted;
}

/** True for a request the service can keep: a safe whole-number id, texts and a trigger. */
export function isNotificationRequest(value: unknown): value is NotificationRequest {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    Number.isSafeInteger(r.id) &&
    typeof r.title === 'string' &&
    typeof r.text === 'string' &&
    isTrigger(r.trigger)
  );
}
