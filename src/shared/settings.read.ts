// Defensive readers of a settings value. What the store loads is used as stored, so it
// may be any value an older build or a damaged store left; these readers say what can
// be read from it and never throw.
import { PRAYER_LABELS, type PrayerLabel } from '../platform/prayer-calculator';
import type {
  PositionSettings,
  PrayerNotification,
  PrayerSettings,
  Settings,
} from './settings.state';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The position part, if the value has one. */
export function readPosition(settings: unknown): PositionSettings | null {
  if (!isRecord(settings) || !isRecord(settings.position)) return null;
  return settings.position as unknown as PositionSettings;
}

/** Latitude and longitude as numbers, or null when either is missing or not a number. */
export function readCoordinates(settings: unknown): { latitude: number; longitude: number } | null {
  const position = readPosition(settings);
  if (!position) return null;
  const { latitude, longitude } = position;
  return finite(latitude) && finite(longitude) ? { latitude, longitude } : null;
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

/** The prayer part, if it carries what a computation needs. */
export function readPrayer(settings: unknown): PrayerSettings | null {
  if (!isRecord(settings) || !isRecord(settings.prayer)) return null;
  const prayer = settings.prayer;
  if (typeof prayer.method !== 'string') return null;
  if (!finite(prayer.fajrAngle) || !finite(prayer.ishaAngle)) return null;
  return prayer as unknown as PrayerSettings;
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
