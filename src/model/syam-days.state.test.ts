/*
 * Checks how parseSyamDays repairs stored data: readable values are kept, and whatever cannot be
 * read falls back to the default occasion at the same position.
 */
import { describe, expect, it } from 'vitest';
import { parseSyamDays, syamDaysState } from './syam-days.state';

describe('parseSyamDays', () => {
  // Gives reminders 1, 2, 3, 1, 2: all valid lead times, and the 2s and 3 differ from the default
  // of 1, so a stored value wrongly replaced would show.
  const stored = syamDaysState.map((day, i) => ({ ...day, reminder: (i % 3) + 1 }));

  it('reads a stored list of the five occasions as stored', () => {
    expect(parseSyamDays(stored)).toEqual(stored);
  });

  // The record has a readable entry under key 0 but fails Array.isArray, so nothing of it is used.
  it.each([
    ['a text', 'x'],
    ['a record', { 0: stored[0] }],
    ['an empty list', []],
    ['null', null],
  ])('reads %s as the default occasions', (_name, value) => {
    expect(parseSyamDays(value)).toEqual(syamDaysState);
  });

  it('takes the default of each entry or field it cannot read, by position, and drops extra entries', () => {
    const damaged = [
      { ...stored[0], reminder: 4 },
      'x',
      { ...stored[2], title: 7 },
      { ...stored[3], reminder: 2.5, date: null },
      stored[4],
      { title: 'سادس', date: '', reminder: 1 },
    ];
    expect(parseSyamDays(damaged)).toEqual([
      { ...stored[0], reminder: 1 },
      syamDaysState[1],
      { ...stored[2], title: syamDaysState[2]!.title },
      syamDaysState[3],
      stored[4],
    ]);
  });
});
