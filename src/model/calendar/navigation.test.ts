import { describe, expect, it } from 'vitest';
import { keyDirection, stepMonth, SWIPE_LEFT, SWIPE_RIGHT, swipeDirection } from './navigation';

const today = { year: 2025, month: 3, day: 30 };

describe('month steps', () => {
  it.each([
    { from: [2024, 12], direction: SWIPE_LEFT, to: [2025, 1] },
    { from: [2025, 1], direction: SWIPE_RIGHT, to: [2024, 12] },
    { from: [2025, 6], direction: SWIPE_LEFT, to: [2025, 7] },
    { from: [2025, 6], direction: SWIPE_RIGHT, to: [2025, 5] },
    // Any other code (up, down, none) leaves the month.
    { from: [2025, 6], direction: 8, to: [2025, 6] },
    { from: [2025, 6], direction: 1, to: [2025, 6] },
  ])('$from with direction $direction shows $to', ({ from, direction, to }) => {
    const next = stepMonth({ year: from[0]!, month: from[1]! }, direction, today);
    expect([next.year, next.month]).toEqual(to);
  });

  it.each([
    // Today's month, this year or another: today's day; any other month: the 1st.
    { from: [2025, 2], to: [2025, 3], day: 30 },
    { from: [2026, 2], to: [2026, 3], day: 30 },
    { from: [2025, 3], to: [2025, 4], day: 1 },
  ])('the active day of $to is $day', ({ from, to, day }) => {
    const next = stepMonth({ year: from[0]!, month: from[1]! }, SWIPE_LEFT, today);
    expect(next).toEqual({ year: to[0], month: to[1], day });
  });

  it.each([
    { drag: { deltaX: -120, deltaY: 10, velocityX: -0.5 }, direction: SWIPE_LEFT },
    { drag: { deltaX: 120, deltaY: -10, velocityX: 0.5 }, direction: SWIPE_RIGHT },
    { drag: { deltaX: -30, deltaY: 0, velocityX: 0 }, direction: SWIPE_LEFT },
    // A quick flick counts though short; a slow short drag does not.
    { drag: { deltaX: 15, deltaY: 0, velocityX: 0.6 }, direction: SWIPE_RIGHT },
    { drag: { deltaX: 15, deltaY: 0, velocityX: 0.1 }, direction: 1 },
    // Mostly up or down: a scroll, not a swipe.
    { drag: { deltaX: -60, deltaY: 80, velocityX: -0.5 }, direction: 1 },
  ])('a drag of $drag.deltaX, $drag.deltaY px has direction $direction', ({ drag, direction }) => {
    expect(swipeDirection(drag)).toBe(direction);
  });

  it.each([
    ['ArrowLeft', SWIPE_LEFT],
    ['ArrowRight', SWIPE_RIGHT],
    ['ArrowUp', 1],
    ['Enter', 1],
  ])('the key %s steps as direction %i', (key, direction) => {
    expect(keyDirection(key)).toBe(direction);
  });
});
