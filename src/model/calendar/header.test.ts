import { describe, expect, it } from 'vitest';
import { headerLines } from './header';
import { SWIPE_LEFT, stepMonth } from './navigation';

/** Sunday 30 March 2025 is 1 Shawwal 1446; the 1st of March was 1 Ramadan. */
const today = { year: 2025, month: 3, day: 30 };

/** The active day after `steps` swipes to the left from today's month. */
function after(steps: number) {
  let active = today;
  for (let i = 0; i < steps; i++) active = stepMonth(active, SWIPE_LEFT, today);
  return active;
}

describe('header lines', () => {
  it.each([
    // Today's month: today's Hijri month, not that of the 1st (Ramadan).
    { name: 'the current month', steps: 0, lines: ['مارس ٢٠٢٥', 'شوال ١٤٤٦'] },
    // Another month: that of its 1st (3 Dhu al-Qadah), not of the 30th (Dhu al-Hijjah).
    { name: 'another month', steps: 2, lines: ['مايو ٢٠٢٥', 'ذو القعدة ١٤٤٦'] },
    // March of the next year: that of the 30th (11 Shawwal), not of the 1st (Ramadan).
    { name: 'the same month of another year', steps: 12, lines: ['مارس ٢٠٢٦', 'شوال ١٤٤٧'] },
  ])('$name shows $lines', ({ steps, lines }) => {
    expect(headerLines(after(steps))).toEqual(lines);
  });

  it('takes the month names of the Gregorian calendar, whatever the Hijri', () => {
    expect(headerLines({ year: 2024, month: 3, day: 15 })).toEqual(['مارس ٢٠٢٤', 'رمضان ١٤٤٥']);
    expect(headerLines({ year: 2024, month: 12, day: 1 })[0]).toBe('ديسمبر ٢٠٢٤');
  });

  it("reads today's day number past a shorter month's end as its last day", () => {
    // From 29 February 2024, twelve months on is February 2025, which has 28 days.
    const leapDay = { year: 2024, month: 2, day: 29 };
    let active = leapDay;
    for (let i = 0; i < 12; i++) active = stepMonth(active, SWIPE_LEFT, leapDay);
    expect(active).toEqual({ year: 2025, month: 2, day: 29 });
    expect(headerLines(active)).toEqual(['فبراير ٢٠٢٥', 'شعبان ١٤٤٦']);
  });
});
