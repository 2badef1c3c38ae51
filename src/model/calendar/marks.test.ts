import { describe, expect, it } from 'vitest';
import { monthGrid, type DayCell } from './grid';
import { fastingMark, isFastingDay, isFastingWhiteDay } from './marks';

const at = (cells: DayCell[], date: string) =>
  cells.find(({ date: d }) => `${d.year}-${d.month}-${d.day}` === date)!;

describe('fasting marks', () => {
  it('marks Mondays and Thursdays at their grid positions', () => {
    // August 2025: 42 cells of Safar and Rabi al-Awwal, no Ramadan.
    const grid = monthGrid(2025, 8, 0);
    const positions = grid.flatMap((cell, i) => (isFastingDay(cell) ? [i] : []));
    expect(positions).toEqual([2, 5, 9, 12, 16, 19, 23, 26, 30, 33, 37, 40]);
  });

  it('marks the 13th to 15th of each Hijri month as white days', () => {
    const grid = monthGrid(2025, 8, 0);
    const white = grid.filter(isFastingWhiteDay).map((c) => c.hijriDate);
    expect(white.map((h) => `${h.day}/${h.month}`)).toEqual(['13/2', '14/2', '15/2', '13/3']);
  });

  it.each([
    // March 2025 begins on 1 Ramadan 1446 and ends in Shawwal; the grid of February 2026
    // runs from Shaaban into Ramadan 1447.
    {
      year: 2025,
      month: 3,
      ramadanDays: 29,
      marked: { '2025-3-31': 'mondayThursday', '2025-4-3': 'mondayThursday' },
    },
    {
      year: 2026,
      month: 2,
      ramadanDays: 17,
      marked: { '2026-2-2': 'both', '2026-2-3': 'white', '2026-2-16': 'mondayThursday' },
    },
  ])('mark nothing in Ramadan, and its neighbours as usual ($year-$month)', (c) => {
    const grid = monthGrid(c.year, c.month, 0);
    const ramadan = grid.filter((cell) => cell.hijri.month === 'رمضان');
    expect(ramadan).toHaveLength(c.ramadanDays);
    // Its Mondays, Thursdays and 13th to 15th are unmarked all the same.
    expect(ramadan.some((cell) => cell.weekday === 2 || cell.weekday === 5)).toBe(true);
    expect(ramadan.map(fastingMark)).toEqual(ramadan.map(() => 'none'));
    for (const [date, mark] of Object.entries(c.marked))
      expect(fastingMark(at(grid, date))).toBe(mark);
  });

  it('mark nothing on the 13th to 15th of Ramadan', () => {
    const days = monthGrid(2025, 3, 0).filter(
      (c) => c.hijriDate.day >= 13 && c.hijriDate.day <= 15,
    );
    expect(days.map((c) => c.hijri.month)).toEqual(['رمضان', 'رمضان', 'رمضان']);
    expect(days.map(isFastingWhiteDay)).toEqual([false, false, false]);
  });

  it.each([
    ['2025-11-3', 'mondayThursday'],
    ['2025-11-4', 'white'],
    ['2025-11-6', 'both'],
    ['2025-11-7', 'none'],
  ])('gives %s the mark %s', (date, mark) => {
    expect(fastingMark(at(monthGrid(2025, 11, 0), date))).toBe(mark);
  });

  it.each([
    // +1: Monday 3 November becomes the 13th, a white day on a Monday; Thursday 6 the
    // 16th. -2: Tuesday 4 the 11th, Saturday 8 the 15th.
    { days: 1, changed: { '2025-11-3': 'both', '2025-11-6': 'mondayThursday' } },
    { days: -2, changed: { '2025-11-4': 'none', '2025-11-8': 'white' } },
  ])('follow the date corrected by $days', ({ days, changed }) => {
    const grid = monthGrid(2025, 11, days);
    for (const [date, mark] of Object.entries(changed))
      expect(fastingMark(at(grid, date))).toBe(mark);
  });

  it('follow a correction into Ramadan and out of it', () => {
    // Thursday 27 February 2025 is 28 Shaaban, marked; moved by +2 it is 1 Ramadan.
    const thursday = (days: number) => at(monthGrid(2025, 2, days), '2025-2-27');
    expect(thursday(0).hijri).toEqual({ day: '٢٨', month: 'شعبان' });
    expect(fastingMark(thursday(0))).toBe('mondayThursday');
    expect(thursday(2).hijri).toEqual({ day: '١', month: 'رمضان' });
    expect(fastingMark(thursday(2))).toBe('none');
  });
});
