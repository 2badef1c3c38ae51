// The days marked for voluntary fasting: Mondays and Thursdays, and the 13th to 15th of
// each Hijri month (the white days); never a day of Ramadan. Both tests read the
// corrected Hijri date of the cell.
import type { DayCell } from './grid';
import { RAMADAN } from './names';

/** Grid columns (Saturday first) of Monday and Thursday. */
const MONDAY = 2;
const THURSDAY = 5;

export type FastingMark = 'none' | 'mondayThursday' | 'white' | 'both';

export function isFastingDay(cell: DayCell): boolean {
  if (cell.hijriDate.month === RAMADAN) return false;
  return cell.weekday === MONDAY || cell.weekday === THURSDAY;
}

export function isFastingWhiteDay(cell: DayCell): boolean {
  if (cell.hijriDate.month === RAMADAN) return false;
  const day = cell.hijriDate.day;
  return day >= 13 && day <= 15;
}

export function fastingMark(cell: DayCell): FastingMark {
  const weekly = isFastingDay(cell);
  const white = isFastingWhiteDay(cell);
  if (weekly && white) return 'both';
  if (white) return 'white';
  return weekly ? 'mondayThursday' : 'none';
}
