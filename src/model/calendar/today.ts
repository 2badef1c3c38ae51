// Today as the calendar sees it: the device's local date at an instant handed in.
import type { DayCell, LocalDate } from './grid';

export function localDateOf(now: Date): LocalDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * Whether a cell gets the today marker: its day and month are today's and the month on
 * show is in the current year. The cell's own year is not compared, so a cell of a
 * neighbouring month across New Year takes its marker from the year on show.
 */
export function isCurrentDay(cell: DayCell, activeYear: number, today: LocalDate): boolean {
  return (
    cell.date.day === today.day && cell.date.month === today.month && activeYear === today.year
  );
}
