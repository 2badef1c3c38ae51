// The Hijri day correction as the calendar applies it.

/** The corrections the settings offer. */
const LIMIT = 2;

/**
 * The stored correction when it is one the settings offer (a whole number from -2 to
 * 2); anything else, which an older or damaged record may hold, reads as no correction.
 */
export function readHijriCorrection(stored: number): number {
  return Number.isInteger(stored) && Math.abs(stored) <= LIMIT ? stored : 0;
}
