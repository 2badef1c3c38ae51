// The month grid: every day from the Saturday on or before the 1st to the Friday on or
// after the last day, each with its Umm al-Qura date shifted by the user's correction.
//
// Converting a date to Umm al-Qura costs tens of microseconds, so only the first day is
// converted; later days count on from it, and only a Hijri month change asks the calendar
// again, for that month's length (Umm al-Qura months are 29 or 30 days by its table).
import { Temporal } from 'temporal-polyfill/full';
import { toArabicDigits } from '../digits';
import { hijriMonthName } from './names';

export interface LocalDate {
  year: number;
  month: number;
  day: number;
}

export interface DayCell {
  /** The Gregorian day. */
  date: LocalDate;
  /** The Umm al-Qura date of the day moved by the correction. */
  hijriDate: LocalDate;
  /** The grid column: 0 Saturday, 1 Sunday … 6 Friday. */
  weekday: number;
  /** Day of month and month number, in Arabic-Indic digits (١٥ and ٣ for 15 March). */
  gregorian: { day: string; month: string };
  /** Day of month in Arabic-Indic digits and the month's name (١٤ and رمضان). */
  hijri: { day: string; month: string };
}

const UMM_AL_QURA = 'islamic-umalqura';
/** Temporal numbers weekdays 1 (Monday) to 7 (Sunday). */
const SATURDAY = 6;
const FRIDAY = 5;
const WEEK = 7;

/** 0 to 31 in Arabic-Indic digits. */
const NUMBERS: readonly string[] = Array.from({ length: 32 }, (_, n) => toArabicDigits(String(n)));

function gregorianMonthLength(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function hijriMonthLength(year: number, month: number): number {
  return Temporal.PlainDate.from({ calendar: UMM_AL_QURA, year, month, day: 1 }).daysInMonth;
}

/** A calendar's day counter: one day on, into the next month and year as needed. */
class DayCounter {
  constructor(
    public year: number,
    public month: number,
    public day: number,
    private length: number,
    private readonly lengthOf: (year: number, month: number) => number,
  ) {}

  next(): void {
    if (this.day < this.length) {
      this.day++;
      return;
    }
    this.day = 1;
    if (this.month === 12) {
      this.month = 1;
      this.year++;
    } else {
      this.month++;
    }
    this.length = this.lengthOf(this.year, this.month);
  }

  get date(): LocalDate {
    return { year: this.year, month: this.month, day: this.day };
  }
}

/**
 * The cells of a Gregorian month (1–12) in grid order, Saturday of the first week first:
 * 28, 35 or 42 of them. `hijriDays` is a whole number of days added to each day before
 * its Hijri date is taken.
 */
export function monthGrid(year: number, month: number, hijriDays: number): DayCell[] {
  const first = Temporal.PlainDate.from({ year, month, day: 1 });
  const length = first.daysInMonth;
  const lastWeekday = ((first.dayOfWeek - 1 + length - 1) % WEEK) + 1;
  const before = (first.dayOfWeek - SATURDAY + WEEK) % WEEK;
  const after = (FRIDAY - lastWeekday + WEEK) % WEEK;

  const start = first.subtract({ days: before });
  const gregorian = new DayCounter(
    start.year,
    start.month,
    start.day,
    start.daysInMonth,
    gregorianMonthLength,
  );
  const startHijri = start.add({ days: hijriDays }).withCalendar(UMM_AL_QURA);
  const hijri = new DayCounter(
    startHijri.year,
    startHijri.month,
    startHijri.day,
    startHijri.daysInMonth,
    hijriMonthLength,
  );

  const cells: DayCell[] = [];
  const count = before + length + after;
  for (let i = 0; i < count; i++) {
    if (i > 0) {
      gregorian.next();
      hijri.next();
    }
    cells.push({
      date: gregorian.date,
      hijriDate: hijri.date,
      weekday: i % WEEK,
      gregorian: { day: NUMBERS[gregorian.day]!, month: NUMBERS[gregorian.month]! },
      hijri: { day: NUMBERS[hijri.day]!, month: hijriMonthName(hijri.month) },
    });
  }
  return cells;
}
