// Today as the calendar sees it: the device's local date at an instant handed in.
import type { DayCell, LocalDate } from './grid';

export function localDateOf(now: Date): LocalDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * Whether a cell gets the today marker: it is today's date. The whole date is compared,
 * so a cell of a neighbouring month across New Year is marked when it is today, and a
 * cell of another year with today's day and month is not.
 */
export function isCurrentDay(cell: DayCell, today: LocalDate): boolean {
  return (
    cell.date.day === today.day && cell.date.month === today.month && cell.date.year === today.year
  );
}
