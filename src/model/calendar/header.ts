// The calendar's two header lines: the Gregorian month and year, then the Hijri month
// and year of the active day, without the user's correction.
import { Temporal } from 'temporal-polyfill/full';
import { gregorianMonthName } from '../dates';
import { toArabicDigits } from '../digits';
import type { LocalDate } from './grid';
import { hijriMonthName } from './names';

function yearText(year: number): string {
  return toArabicDigits(String(year).padStart(4, '0'));
}

/**
 * ["مارس ٢٠٢٤", "رمضان ١٤٤٥"] for 15 March 2024. A day past the month's end (the 29th
 * carried into a February of 28 days) stands for the month's last day.
 */
export function headerLines(active: LocalDate): [string, string] {
  const date = Temporal.PlainDate.from(active, { overflow: 'constrain' });
  const hijri = date.withCalendar('islamic-umalqura');
  return [
    `${gregorianMonthName(date.year, date.month)} ${yearText(date.year)}`,
    `${hijriMonthName(hijri.month)} ${yearText(hijri.year)}`,
  ];
}
