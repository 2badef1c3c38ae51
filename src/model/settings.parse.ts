// Defensive readers of a settings value. What the store loads is used as stored, so it
// may be any value an older build or a damaged store left; these readers say what can
// be read from it and never throw.
import {
  conventionParameters,
  HighLatitude,
  isMethodLabel,
  Madhab,
  PRAYER_LABELS,
  type MinuteTable,
  type PrayerLabel,
} from './prayer-calculator';
import {
  ADJUSTMENT_BOUNDS,
  ISHA_INTERVAL_BOUNDS,
  LATITUDE_BOUNDS,
  LONGITUDE_BOUNDS,
  SettingsState,
  TWILIGHT_ANGLE_BOUNDS,
  type Bounds,
  type PositionSettings,
  type PrayerNotification,
  type PrayerSettings,
  type Settings,
} from './settings.state';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number within the bounds (which also rules out NaN and the infinities). */
export function within(value: unknown, bounds: Bounds): value is number {
  return typeof value === 'number' && value >= bounds.min && value <= bounds.max;
}

/** Minutes within the bounds, or 0 (none) for anything else. */
export function readMinutes(value: unknown, bounds: Bounds): number {
  return within(value, bounds) ? value : 0;
}

/** True for a latitude and a longitude, in degrees, that name a point on Earth. */
export function isCoordinatePair(latitude: unknown, longitude: unknown): boolean {
  return within(latitude, LATITUDE_BOUNDS) && within(longitude, LONGITUDE_BOUNDS);
}

/** The position part, if the value has one. */
export function readPosition(settings: unknown): PositionSettings | null {
  if (!isRecord(settings) || !isRecord(settings.position)) return null;
  return settings.position as unknown as PositionSettings;
}

/**
 * Latitude and longitude, or null when either is missing, not a number, or off the
 * globe (latitude outside -90..90, longitude outside -180..180).
 */
export function readCoordinates(settings: unknown): { latitude: number; longitude: number } | null {
  const position = readPosition(settings);
  if (!position) return null;
  const { latitude, longitude } = position;
  return isCoordinatePair(latitude, longitude)
    ? { latitude: latitude as number, longitude: longitude as number }
    : null;
}

/**
 * True when the settings hold a position part whose latitude is null or absent (no
 * position is known). A value without a position part is not one the app can read, so
 * it is left for the user to replace.
 */
export function lacksLatitude(settings: unknown): boolean {
  const position = readPosition(settings);
  return position !== null && (position.latitude === null || position.latitude === undefined);
}

/** What the calculator needs from the prayer part. */
export interface CalculationInput {
  method: string;
  fajrAngle: number;
  ishaAngle: number;
  ishaInterval: number;
  madhab: string;
  highLatitudeRule: string;
  adjustments: MinuteTable;
}

function oneOf(value: unknown, known: Record<string, string>): value is string {
  return typeof value === 'string' && Object.values(known).includes(value);
}

/**
 * The calculation parameters of the prayer part, each field that cannot be read (wrong
 * type, out of range, missing) replaced by its default: the stored convention's value
 * where the convention is one the app knows, else the app's default convention's; an
 * adjustment by 0. A missing or damaged prayer part thus reads as the defaults.
 */
export function readCalculation(settings: unknown): CalculationInput {
  const prayer: Record<string, unknown> =
    isRecord(settings) && isRecord(settings.prayer) ? settings.prayer : {};
  const method = typeof prayer.method === 'string' ? prayer.method : SettingsState.prayer.method;
  const fallback = isMethodLabel(method) ? conventionParameters(method) : SettingsState.prayer;
  const stored = isRecord(prayer.adjustments) ? prayer.adjustments : {};
  const adjustments = {} as MinuteTable;
  for (const label of PRAYER_LABELS) {
    adjustments[label] = readMinutes(stored[label], ADJUSTMENT_BOUNDS);
  }
  return {
    method,
    fajrAngle: within(prayer.fajrAngle, TWILIGHT_ANGLE_BOUNDS)
      ? prayer.fajrAngle
      : fallback.fajrAngle,
    ishaAngle: within(prayer.ishaAngle, TWILIGHT_ANGLE_BOUNDS)
      ? prayer.ishaAngle
      : fallback.ishaAngle,
    ishaInterval: within(prayer.ishaInterval, ISHA_INTERVAL_BOUNDS)
      ? prayer.ishaInterval
      : fallback.ishaInterval,
    madhab: oneOf(prayer.madhab, Madhab) ? prayer.madhab : fallback.madhab,
    highLatitudeRule: oneOf(prayer.highLatitudeRule, HighLatitude)
      ? prayer.highLatitudeRule
      : fallback.highLatitudeRule,
    adjustments,
  };
}

/** The prayer part as stored, whatever it holds, if it is a record (the screens edit it). */
export function readPrayerPart(settings: unknown): PrayerSettings | undefined {
  if (!isRecord(settings) || !isRecord(settings.prayer)) return undefined;
  return settings.prayer as unknown as PrayerSettings;
}

/** The alert choices of one prayer, if present. */
export function readNotification(settings: unknown, label: PrayerLabel): PrayerNotification | null {
  if (!isRecord(settings) || !isRecord(settings.prayer)) return null;
  const notifications = settings.prayer.notifications;
  if (!isRecord(notifications) || !isRecord(notifications[label])) return null;
  return notifications[label] as unknown as PrayerNotification;
}

/** A settings value as a record a writer can copy; a non-record counts as empty. */
export function settingsRecord(settings: unknown): Settings {
  return (isRecord(settings) ? settings : {}) as unknown as Settings;
}

export { PRAYER_LABELS };
