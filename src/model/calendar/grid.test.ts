import { describe, expect, it } from 'vitest';
import { addDays, toHijri } from '../dates';
import { toRealNum } from '../digits';
import { monthGrid, type DayCell } from './grid';
import { monthsHeader } from './names';

const iso = ({ date: { year, month, day } }: DayCell) =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** Temporal numbers weekdays 1 (Monday) … 7 (Sunday); the grid's columns start on Saturday. */
const weekdayOf = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay();
const SATURDAY = 6;
const FRIDAY = 5;

describe('month grid', () => {
  it.each([
    // 28 days from a Saturday: exactly four weeks, nothing of the neighbours.
    { year: 2025, month: 2, cells: 28, first: '2025-02-01', last: '2025-02-28' },
    // 31 days from a Friday: six weeks, six days of February before it.
    { year: 2024, month: 3, cells: 42, first: '2024-02-24', last: '2024-04-05' },
    { year: 2025, month: 11, cells: 35, first: '2025-11-01', last: '2025-12-05' },
    // A leap February from a Thursday; a December whose last week runs into January.
    { year: 2024, month: 2, cells: 35, first: '2024-01-27', last: '2024-03-01' },
    { year: 2025, month: 12, cells: 35, first: '2025-11-29', last: '2026-01-02' },
  ])('$year-$month has $cells cells, $first to $last', ({ year, month, cells, first, last }) => {
    const grid = monthGrid(year, month, 0);
    expect(grid).toHaveLength(cells);
    expect(iso(grid[0]!)).toBe(first);
    expect(iso(grid.at(-1)!)).toBe(last);
    expect(weekdayOf(first)).toBe(SATURDAY);
    expect(weekdayOf(last)).toBe(FRIDAY);
    // Every day in between once, in order, in its weekday's column.
    grid.forEach((cell, i) => {
      expect(iso(cell)).toBe(addDays(first, i));
      expect(cell.weekday).toBe(i % 7);
      expect((weekdayOf(iso(cell)) + 1) % 7).toBe(cell.weekday);
    });
  });

  it('writes both dates in Arabic-Indic digits with the Hijri month by name', () => {
    const grid = monthGrid(2024, 3, 0);
    const fifteenth = grid.find((c) => iso(c) === '2024-03-15')!;
    expect(fifteenth.gregorian).toEqual({ day: '١٥', month: '٣' });
    expect(fifteenth.hijri).toEqual({ day: '٥', month: 'رمضان' });
    expect(fifteenth.hijriDate).toEqual({ year: 1445, month: 9, day: 5 });
    for (const cell of grid) {
      expect(toRealNum(cell.gregorian.day)).toBe(cell.date.day);
      expect(toRealNum(cell.gregorian.month)).toBe(cell.date.month);
      expect(toRealNum(cell.hijri.day)).toBe(cell.hijriDate.day);
      expect(cell.hijri.month).toBe(monthsHeader.arabic.hijri[cell.hijriDate.month - 1]);
    }
  });

  // The grid counts the Hijri days on from its first cell; every cell must still carry
  // the date the Umm al-Qura calendar gives its own day (months of 29 and 30 days, year
  // ends), for every correction the settings offer.
  it('gives every cell the Umm al-Qura date of its day moved by the correction', () => {
    for (let year = 2019; year <= 2030; year++) {
      for (let month = 1; month <= 12; month++) {
        for (const correction of [-2, -1, 0, 1, 2]) {
          for (const cell of monthGrid(year, month, correction)) {
            const expected = toHijri(addDays(iso(cell), correction));
            expect(cell.hijriDate, `${iso(cell)} corrected by ${correction}`).toEqual(expected);
          }
        }
      }
    }
  });

  it.each([1, -2])(
    'a correction of %i moves every Hijri part by as many days, and nothing else',
    (days) => {
      const plain = monthGrid(2024, 3, 0);
      const corrected = monthGrid(2024, 3, days);
      expect(corrected.map(iso)).toEqual(plain.map(iso));
      expect(corrected.map((c) => c.gregorian)).toEqual(plain.map((c) => c.gregorian));
      // Cell i now carries the Hijri part cell i + days carried without the correction.
      corrected.forEach((cell, i) => {
        const source = plain[i + days];
        if (source) expect(cell.hijri).toEqual(source.hijri);
      });
      expect(corrected[0]!.hijri).not.toEqual(plain[0]!.hijri);
    },
  );
});
