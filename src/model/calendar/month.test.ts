import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calendarMonth, type CalendarCell } from './month';
import { localDateOf } from './today';

const key = ({ date: d }: CalendarCell) => `${d.year}-${d.month}-${d.day}`;
const find = (cells: CalendarCell[], date: string) => cells.find((c) => key(c) === date)!;
const todays = (cells: CalendarCell[]) => cells.filter((c) => c.today).map(key);

describe('calendar month', () => {
  // 1 Shaaban 1445 was 11 February 2024 and 1 Ramadan 11 March, as published.
  const march2024 = calendarMonth({ year: 2024, month: 3 }, 0, { year: 2024, month: 3, day: 15 });

  it('names each cell by its weekday, both dates and its fasting', () => {
    expect(find(march2024, '2024-3-15').label).toBe('الجمعة ١٥ مارس، ٥ رمضان، اليوم');
    expect(find(march2024, '2024-2-26').label).toBe('الإثنين ٢٦ فبراير، ١٦ شعبان، يوم صيام');
    expect(find(march2024, '2024-3-11').label).toBe('الإثنين ١١ مارس، ١ رمضان');
    // The first cell, a day of the previous month and a white day.
    expect(march2024[0]!.label).toBe('السبت ٢٤ فبراير، ١٤ شعبان، يوم صيام');
  });

  it.each([
    // Today in a leading cell of the month on show, in the current year: marked.
    {
      active: { year: 2025, month: 12 },
      today: { year: 2025, month: 11, day: 30 },
      marked: ['2025-11-30'],
    },
    {
      active: { year: 2025, month: 12 },
      today: { year: 2025, month: 12, day: 31 },
      marked: ['2025-12-31'],
    },
    // Across New Year: today in a trailing cell of December is marked, though the month
    // on show is in the year before.
    {
      active: { year: 2025, month: 12 },
      today: { year: 2026, month: 1, day: 1 },
      marked: ['2026-1-1'],
    },
    // A cell with today's day and month in another year is not today.
    { active: { year: 2024, month: 1 }, today: { year: 2024, month: 12, day: 30 }, marked: [] },
    { active: { year: 2024, month: 11 }, today: { year: 2025, month: 11, day: 13 }, marked: [] },
  ])('puts the today marker on $marked', ({ active, today, marked }) => {
    expect(todays(calendarMonth(active, 0, today))).toEqual(marked);
  });

  // 03:30 UTC on 1 March 2025: already the 1st in Cairo, still 28 February in New York.
  const instant = new Date('2025-03-01T03:30:00Z');
  describe.each([
    { zone: 'Africa/Cairo', today: { year: 2025, month: 3, day: 1 }, february: [] },
    { zone: 'America/New_York', today: { year: 2025, month: 2, day: 28 }, february: ['2025-2-28'] },
  ])('in $zone', ({ zone, today, february }) => {
    const saved = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });

    it("takes today's date from the device's local time", () => {
      expect(localDateOf(instant)).toEqual(today);
      expect(todays(calendarMonth({ year: 2025, month: 2 }, 0, localDateOf(instant)))).toEqual(
        february,
      );
    });

    it('builds the same dates whatever the zone', () => {
      const cells = calendarMonth({ year: 2024, month: 3 }, 1, today);
      expect(cells).toHaveLength(42);
      expect(find(cells, '2024-3-10').hijri).toEqual({ day: '١', month: 'رمضان' });
      expect(cells.filter((c) => c.mark !== 'none').map((c) => `${key(c)} ${c.mark}`)).toEqual([
        '2024-2-24 white',
        '2024-2-26 mondayThursday',
        '2024-2-29 mondayThursday',
        '2024-3-4 mondayThursday',
        '2024-3-7 mondayThursday',
      ]);
    });
  });
});
