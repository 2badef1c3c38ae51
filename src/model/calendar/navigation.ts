// Month steps of the calendar: by a horizontal swipe over the grid, or by the arrow keys.
import type { LocalDate } from './grid';
import type { YearMonth } from './month';

/** The gesture's direction codes. */
export const SWIPE_LEFT = 2;
export const SWIPE_RIGHT = 4;
/** Hammer's 'none': a drag or key that steps no month. */
export const NO_SWIPE = 1;

/** A drag shorter than this is no swipe, unless it is a quick flick. */
const MIN_DISTANCE = 30;
const FLICK_DISTANCE = 10;
/** Pixels per millisecond. */
const FLICK_SPEED = 0.3;

export interface Drag {
  deltaX: number;
  deltaY: number;
  velocityX: number;
}

/** The direction code of a finished drag: mostly sideways and long or quick enough. */
export function swipeDirection({ deltaX, deltaY, velocityX }: Drag): number {
  const distance = Math.abs(deltaX);
  if (distance <= Math.abs(deltaY)) return NO_SWIPE;
  const swiped =
    distance >= MIN_DISTANCE || (distance >= FLICK_DISTANCE && Math.abs(velocityX) >= FLICK_SPEED);
  if (!swiped) return NO_SWIPE;
  return deltaX < 0 ? SWIPE_LEFT : SWIPE_RIGHT;
}

/**
 * The arrow keys step as the swipes do. In the right-to-left layout the left arrow points
 * forward in reading order, to the next month, as a swipe to the left brings it.
 */
export function keyDirection(key: string): number {
  if (key === 'ArrowLeft') return SWIPE_LEFT;
  if (key === 'ArrowRight') return SWIPE_RIGHT;
  return NO_SWIPE;
}

/**
 * The month on show after a swipe: to the left the next month, to the right the previous
 * one, any other code the same month. The active day becomes today's day of month when
 * the month is today's month number, whatever the year, and the 1st otherwise.
 */
export function stepMonth(active: YearMonth, direction: number, today: LocalDate): LocalDate {
  let { year, month } = active;
  if (direction === SWIPE_LEFT) {
    month++;
    if (month > 12) {
      month = 1;
      year++;
    }
  } else if (direction === SWIPE_RIGHT) {
    month--;
    if (month < 1) {
      month = 12;
      year--;
    }
  }
  return { year, month, day: month === today.month ? today.day : 1 };
}
