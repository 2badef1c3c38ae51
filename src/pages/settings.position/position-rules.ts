// What the position screen decides from its fields, kept apart from the screen so the
// rules can be checked without a browser.

/** A coordinate read from a geocoder's decimal text; empty or unreadable text is missing. */
export function readCoordinate(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

/**
 * A coordinate the manual mode can use. 0 counts as missing: it is what an empty field
 * reads as, and no place the catalogue offers lies exactly on the equator or meridian.
 */
export function usable(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** The device position's coordinate as the screen shows it, or '' without one. */
export function shownCoordinate(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(7) : '';
}

/** The manual switch cannot be turned on before both coordinates are known. */
export function toggleDisabled(
  manual: boolean,
  latitude: number | null,
  longitude: number | null,
): boolean {
  return !manual && !(usable(latitude) && usable(longitude));
}

/**
 * What saving the fields does:
 * - 'write': store the manual position and send it to the device record;
 * - 'refuse': manual is on without both coordinates, so it is turned off and the user told;
 * - 'restart': the user turned manual mode off, so the device position takes over again;
 * - 'none': nothing to save.
 */
export type SettingsStep = 'write' | 'refuse' | 'restart' | 'none';

export function settingsStep(
  manual: boolean,
  latitude: number | null,
  longitude: number | null,
  storedManual: boolean,
): SettingsStep {
  if (manual) return usable(latitude) && usable(longitude) ? 'write' : 'refuse';
  return storedManual ? 'restart' : 'none';
}
