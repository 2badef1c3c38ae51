import { describe, expect, it } from 'vitest';
import { dateIn } from './zone-date';

describe('dateIn', () => {
  // Each pair asked in order: the first fills the answer kept for its quarter hour, the
  // second is the first instant of the zone's next day.
  it.each([
    ['Africa/Cairo', '2025-11-12T21:59:59.999Z', '2025-11-12', '2025-11-12T22:00:00.000Z'],
    ['Asia/Kathmandu', '2025-11-12T18:14:59.999Z', '2025-11-12', '2025-11-12T18:15:00.000Z'],
    ['Asia/Kolkata', '2025-11-12T18:29:00.000Z', '2025-11-12', '2025-11-12T18:30:00.000Z'],
    // The night after New York leaves daylight saving: midnight is at 05:00 UTC again.
    ['America/New_York', '2025-11-03T04:59:00.000Z', '2025-11-02', '2025-11-03T05:00:00.000Z'],
    ['America/New_York', '2025-11-02T03:59:00.000Z', '2025-11-01', '2025-11-02T04:00:00.000Z'],
    ['Pacific/Chatham', '2025-11-12T10:14:00.000Z', '2025-11-12', '2025-11-12T10:15:00.000Z'],
  ])('%s: %s is on %s, %s on the day after', (zone, before, day, midnight) => {
    const iso = (d: readonly number[]) => d.map((n) => String(n).padStart(2, '0')).join('-');
    expect(iso(dateIn(zone, Date.parse(before)))).toBe(day);
    const next = new Date(`${day}T12:00:00Z`);
    next.setUTCDate(next.getUTCDate() + 1);
    expect(iso(dateIn(zone, Date.parse(midnight)))).toBe(next.toISOString().slice(0, 10));
    expect(iso(dateIn(zone, Date.parse(before)))).toBe(day);
  });

  it('refuses a zone that does not exist', () => {
    expect(() => dateIn('Mars/Olympus_Mons', 0)).toThrow(RangeError);
  });
});
