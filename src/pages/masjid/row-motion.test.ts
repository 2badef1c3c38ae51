/*
 * Checks how nextRowMotion assigns slide-in places, feeding each returned map into the next call
 * as the page would. Maps are spread into entry arrays, so the order of the rows is compared along
 * with their places.
 */
import { describe, expect, it } from 'vitest';
import { nextRowMotion } from './row-motion';

describe('nextRowMotion', () => {
  it('slides in the rows of each page one after another, and not the rows before', () => {
    const first = nextRowMotion(new Map(), [0, 1, 2, 3, 4], 0, 5);
    expect([...first]).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
    ]);
    const second = nextRowMotion(first, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 5, 10);
    expect([...second].slice(5)).toEqual([
      [5, 0],
      [6, 1],
      [7, 2],
      [8, 3],
      [9, 4],
    ]);
    // The first page's rows keep what they had: their elements stay as they are.
    expect([...second].slice(0, 5)).toEqual([...first]);
  });

  it('counts only the rows listed: a new row beyond the radius takes no place', () => {
    // Index 1 is not listed, so the counter moves from 0 straight to 1 at index 2.
    const motion = nextRowMotion(new Map(), [0, 2], 0, 3);
    expect([...motion]).toEqual([
      [0, 0],
      [2, 1],
    ]);
  });

  it('shows rows that the slider brings back without motion', () => {
    const arrived = nextRowMotion(new Map(), [0], 0, 3);
    const wider = nextRowMotion(arrived, [0, 1, 2], 3, 3);
    expect([...wider]).toEqual([
      [0, 0],
      [1, null],
      [2, null],
    ]);
    // Narrowing drops rows 1 and 2 from the map. Row 1 then counts as new again, but with the
    // count still 3 it gets null, not a place.
    const narrower = nextRowMotion(wider, [0], 3, 3);
    const again = nextRowMotion(narrower, [0, 1], 3, 3);
    expect([...again]).toEqual([
      [0, 0],
      [1, null],
    ]);
  });
});
