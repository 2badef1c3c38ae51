// Dates as the app shows them: Umm al-Qura Hijri dates, Arabic month names and clock
// texts in Arabic-Indic digits.
//
// The plain 'temporal-polyfill' entry knows only the ISO and Gregorian calendars;
// 'islamic-umalqura' comes with its '/full' entry.
import { Temporal } from 'temporal-polyfill/full';
import { toArabicDigits, twoArabicDigits } from './digits';

const UMM_AL_QURA = 'islamic-umalqura';

export interface HijriDate {
  year: number;
  month: number;
  day: number;
}

/** "00" to "59" in Arabic-Indic digits, built once: the clock texts run every second. */
const TWO_DIGITS: readonly string[] = Array.from({ length: 60 }, (_, n) =>
  toArabicDigits(String(n).padStart(2, '0')),
);

function clockText(hours: number, minutes: number, seconds: number): string {
  return `${TWO_DIGITS[hours]!}:${TWO_DIGITS[minutes]!}:${TWO_DIGITS[seconds]!}`;
}

/** "HH:mm:ss" (24-hour) of `date` in the device's time zone, in Arabic-Indic digits. */
export function localTimeText(date: Date): string {
  return clockText(date.getHours(), date.getMinutes(), date.getSeconds());
}

const SECONDS_PER_DAY = 86_400;

/**
 * "HH:mm:ss" in Arabic-Indic digits of `ms` read as a UTC time of day: an instant's UTC
 * clock, or a duration under a day (a longer one wraps past midnight).
 */
export function utcTimeText(ms: number): string {
  const total = ((Math.floor(ms / 1000) % SECONDS_PER_DAY) + SECONDS_PER_DAY) % SECONDS_PER_DAY;
  return clockText(Math.floor(total / 3600), Math.floor(total / 60) % 60, total % 60);
}

/** The Umm al-Qura date of a Gregorian "YYYY-MM-DD". */
export function toHijri(iso: string): HijriDate {
  const date = Temporal.PlainDate.from(iso).withCalendar(UMM_AL_QURA);
  return { year: date.year, month: date.month, day: date.day };
}

/**
 * The Gregorian "YYYY-MM-DD" of an Umm al-Qura date. Throws a RangeError for a day the
 * month does not have (day 30 of a 29-day month) rather than answering with another day.
 */
export function fromHijri(year: number, month: number, day: number): string {
  return Temporal.PlainDate.from(
    { calendar: UMM_AL_QURA, year, month, day },
    { overflow: 'reject' },
  )
    .withCalendar('iso8601')
    .toString();
}

/** The "YYYY-MM-DD" `days` days after `iso` (before it when negative). */
export function addDays(iso: string, days: number): string {
  return Temporal.PlainDate.from(iso).add({ days }).toString();
}

// Made on first use, as is every formatter here: the first one built loads the
// runtime's locale data, which would otherwise hold up the first screen.
let monthNames: Intl.DateTimeFormat | undefined;

/** The Arabic name of a Gregorian month (1–12), e.g. "مارس" for March. */
export function gregorianMonthName(year: number, month: number): string {
  monthNames ??= new Intl.DateTimeFormat('ar-SA-u-ca-gregory', { month: 'long', timeZone: 'UTC' });
  return monthNames.format(Date.UTC(year, month - 1, 1));
}

/** First day of the week as Intl's week info numbers it: 1 Monday … 6 Saturday, 7 Sunday. */
const SATURDAY = 6;
const MONDAY = 1;

const weekStarts = new Map<string, number>();

/** The locale the app formats in, once `setUpDates` has run; until then the runtime's is used. */
export let appLocale: string | undefined;

function runtimeLocale(): string {
  return new Intl.DateTimeFormat().resolvedOptions().locale;
}

/**
 * Run once at load: the app's calendars begin the week on Saturday, in Arabic and in
 * English alike, and the app formats in 'ar-SA'. Running it again changes nothing.
 */
export function setUpDates(): void {
  weekStarts.set('ar-SA', SATURDAY);
  weekStarts.set('en', SATURDAY);
  appLocale = 'ar-SA';
}

type WeekInfoLocale = Intl.Locale & {
  getWeekInfo?: () => { firstDay: number };
  weekInfo?: { firstDay: number };
};

/** What the runtime's locale data says, where it says it (older engines have a getter). */
function runtimeWeekStart(locale: string): number {
  try {
    const tag = new Intl.Locale(locale) as WeekInfoLocale;
    return tag.getWeekInfo?.().firstDay ?? tag.weekInfo?.firstDay ?? MONDAY;
  } catch {
    return MONDAY;
  }
}

/**
 * The first day of the week in `locale` (the app's locale by default): the app's own
 * choice once set up, else the runtime's, else ISO's Monday.
 */
export function weekStart(locale: string = appLocale ?? runtimeLocale()): number {
  return weekStarts.get(locale) ?? runtimeWeekStart(locale);
}

/** The device's offset from UTC at `at`, in hours east (5.5 for UTC+05:30). */
export function offsetHoursAt(at: Date): number {
  return -at.getTimezoneOffset() / 60 || 0;
}

/** The local calendar date of `at` as one number, YYYYMMDD. */
export function localDayKey(at: Date): number {
  return at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate();
}

/**
 * Noon of the local date after that of `at`: a moment that date surely has, since a
 * clock change can take its midnight away (Cairo skips 00:00–01:00 in spring).
 */
export function nextLocalDay(at: Date): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1, 12);
}

/**
 * The time from `from` to `to`, both cut to whole seconds, as hours, minutes and
 * seconds of (at least) two Arabic-Indic digits each; nothing below zero. Counted
 * between instants, so a clock change on the way neither adds nor takes an hour.
 */
export function timeLeftParts(from: Date, to: Date): string[] {
  const seconds = Math.max(0, Math.floor(to.getTime() / 1000) - Math.floor(from.getTime() / 1000));
  return [
    twoArabicDigits(Math.floor(seconds / 3600)),
    TWO_DIGITS[Math.floor(seconds / 60) % 60]!,
    TWO_DIGITS[seconds % 60]!,
  ];
}
