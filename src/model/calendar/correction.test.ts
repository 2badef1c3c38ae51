import { describe, expect, it } from 'vitest';
import { readHijriCorrection } from './correction';

describe('Hijri correction', () => {
  it.each([
    [2, 2],
    [1, 1],
    [0, 0],
    [-1, -1],
    [-2, -2],
    // Values the settings never offer, from an older or damaged record: no correction.
    [3, 0],
    [-3, 0],
    [1.5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a stored %d applies %d days', (stored, applied) => {
    expect(readHijriCorrection(stored)).toBe(applied);
  });
});
