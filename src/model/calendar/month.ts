// One month as the calendar screen draws it: the grid's cells with their fasting mark,
// the today marker and the name a screen reader announces for each.
import { gregorianMonthName } from '../dates';
import { monthGrid, type DayCell, type LocalDate } from './grid';
import { fastingMark, type FastingMark } from './marks';
import { currentLang, daysHeader } from './names';
import { isCurrentDay } from './today';

export interface YearMonth {
  year: number;
  month: number;
}

export interface CalendarCell extends DayCell {
  mark: FastingMark;
  today: boolean;
  /** "الإثنين ١٥ مارس، ٤ رمضان، يوم صيام" */
  label: string;
}

/** Gregorian month names, January first (the same in every year). */
const GREGORIAN_NAMES: readonly string[] = Array.from({ length: 12 }, (_, i) =>
  gregorianMonthName(2000, i + 1),
);

export function cellLabel(cell: DayCell, mark: FastingMark, today: boolean): string {
  const parts = [
    `${daysHeader[currentLang][cell.weekday]} ${cell.gregorian.day} ${GREGORIAN_NAMES[cell.date.month - 1]}`,
    `${cell.hijri.day} ${cell.hijri.month}`,
  ];
  if (mark !== 'none') parts.push('يوم صيام');
  if (today) parts.push('اليوم');
  return parts.join('، ');
}

/** The cells of the month on show, for the correction in force and today's date. */
export function calendarMonth(
  active: YearMonth,
  hijriDays: number,
  today: LocalDate,
): CalendarCell[] {
  return monthGrid(active.year, active.month, hijriDays).map((cell) => {
    const mark = fastingMark(cell);
    const isToday = isCurrentDay(cell, today);
    return { ...cell, mark, today: isToday, label: cellLabel(cell, mark, isToday) };
  });
}
