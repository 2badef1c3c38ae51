/*
 * Checks turning the calculator's time text into Arabic and reading typed numbers back in three
 * digit scripts.
 */
import { describe, expect, it } from 'vitest';
import { toArabic, toRealNum } from './digits';

describe('toArabic', () => {
  it.each([
    ['12:30 PM', '١٢:٣٠ م'],
    ['4:05 AM', '٤:٠٥ ص'],
    ['12:00 AM', '١٢:٠٠ ص'],
    ['9:59 XY', '٩:٥٩ م'],
    ['7:08 am', '٧:٠٨ م'],
    ['10:00', '١٠:٠٠'],
    ['4:05 AM later', '٤:٠٥ ص later'],
  ])('%s reads %s', (text, arabic) => {
    expect(toArabic(text)).toBe(arabic);
  });
});

describe('toRealNum', () => {
  it.each([
    ['42', 42],
    ['٤٢', 42],
    ['۴۲', 42],
    ['٠٩', 9],
    ['۰', 0],
    ['١2', 12],
    ['  ٣ ', 3],
    ['\t15\n', 15],
    ['-٣', -3],
    ['1.5', 1.5],
  ])('reads %j as %s', (text, value) => {
    expect(toRealNum(text)).toBe(value);
  });

  // Number('') is 0, so blank text has to be refused before conversion; '٣ ٤' fails because
  // trimming leaves its inner space.
  it.each(['', '   ', 'abc', '٣ ٤', '١٢:٣٠', '0x10', '1e3', 'Infinity'])(
    'reads %j as no number',
    (text) => {
      expect(toRealNum(text)).toBeNaN();
    },
  );
});
