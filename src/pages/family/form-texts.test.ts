/*
 * Checks the texts the form shows for stored values: a birthday's time part is dropped, a missing
 * or unreadable birthday gives an empty text, and midnight and noon both read 12.
 */
import { describe, expect, it } from 'vitest';
import { birthdayText, hourText } from './form-texts';

describe('the form texts', () => {
  it.each([
    ['1990-05-31', '31 مايو 1990'],
    ['1985-01-03T00:00:00.000Z', '03 يناير 1985'],
    [null, ''],
    ['x', ''],
  ])('birthday %j reads %j', (birthday, shown) => {
    expect(birthdayText(birthday)).toBe(shown);
  });

  it.each([
    ['00:00', '12 ص'],
    ['01:30', '1 ص'],
    ['12:00', '12 م'],
    ['23:00', '11 م'],
  ])('hour %s reads %s', (time, shown) => {
    expect(hourText(time)).toBe(shown);
  });
});
