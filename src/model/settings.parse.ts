// Reading a stored settings value, which may be anything an older build or a damaged
// store left: `parseSettings` turns it into a typed record once, at load, with each part it
// cannot read at its default, and says which parts those were. It never throws.
import {
  conventionParameters,
  HighLatitude,
  isMethodLabel,
  Madhab,
  PRAYER_LABELS,
  type MinuteTable,
  type PrayerLabel,
} from './prayer-calculator';
import { methods } from './conventions';
import {
  ADJUSTMENT_BOUNDS,
  ALERT_MINUTE_BOUNDS,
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

export interface SettingsReading {
  settings: Settings;
  /**
   * The parts of the stored value that could not be read, as paths ("hijri",
   * "prayer.fajrAngle", "prayer.notifications.asr.iqama", "position"); each stands at its
   * default in `settings`. Empty for a sound record.
   */
  unreadable: string[];
}

/** Path of a stored position part that is missing or not a record. */
export const POSITION_PART = 'position';
/** Path of stored coordinates that are not numbers, or not a point on Earth. */
export const POSITION_COORDINATES = 'position.coordinates';

/**
 * The typed settings of a stored value. Sound parts come through as stored, fields the
 * app does not know (the calculator's further parameters) included; a part that cannot
 * be read takes its default:
 * - the Hijri correction: 0;
 * - a calculation field: the stored convention's value, or the default convention's;
 * - an adjustment or an alert minute outside its screen's range: 0;
 * - a flag that is not true or false: absent, which counts as false;
 * - a missing prayer part or alert entry: the defaults;
 * - a position: no coordinates (null). A stored position has no default that would not put
 *   the times somewhere the user never chose, so `unreadable` names it and readers take it
 *   as a position the app cannot use.
 * A latitude that is null or absent is no damage: it means no position is known yet.
 */
export function parseSettings(value: unknown): SettingsReading {
  const unreadable: string[] = [];
  const stored = isRecord(value) ? value : {};
  const hijri = stored.hijri;
  const readableHijri = typeof hijri === 'number' && Number.isFinite(hijri);
  if (!readableHijri) unreadable.push('hijri');
  const settings: Settings = {
    ...stored,
    initialState: typeof stored.initialState === 'boolean' ? stored.initialState : false,
    hijri: readableHijri ? hijri : SettingsState.hijri,
    prayer: parsePrayer(stored.prayer, unreadable),
    position: parsePosition(stored.position, unreadable),
  };
  return { settings, unreadable };
}

function parsePrayer(value: unknown, unreadable: string[]): PrayerSettings {
  if (!isRecord(value)) {
    unreadable.push('prayer');
    return structuredClone(SettingsState.prayer) as PrayerSettings;
  }
  /** The stored value where it is readable (`ok`), else the fallback, noted as unreadable. */
  const take = <T>(field: string, ok: boolean, stored: unknown, fallback: T): T => {
    if (ok) return stored as T;
    unreadable.push(`prayer.${field}`);
    return fallback;
  };
  const method = isMethodLabel(value.method) ? value.method : SettingsState.prayer.method;
  if (method !== value.method) unreadable.push('prayer.method');
  const convention = conventionParameters(isMethodLabel(method) ? method : 'Egyptian');
  const row = methods.find((m) => m.label === method);
  const knownNumber = methods.some((m) => m.num === value.methodNum);
  return {
    ...value,
    method,
    fajrAngle: take(
      'fajrAngle',
      within(value.fajrAngle, TWILIGHT_ANGLE_BOUNDS),
      value.fajrAngle,
      convention.fajrAngle,
    ),
    ishaAngle: take(
      'ishaAngle',
      within(value.ishaAngle, TWILIGHT_ANGLE_BOUNDS),
      value.ishaAngle,
      convention.ishaAngle,
    ),
    ishaInterval: take(
      'ishaInterval',
      within(value.ishaInterval, ISHA_INTERVAL_BOUNDS),
      value.ishaInterval,
      convention.ishaInterval,
    ),
    madhab: take('madhab', oneOf(value.madhab, Madhab), value.madhab, convention.madhab),
    highLatitudeRule: take(
      'highLatitudeRule',
      oneOf(value.highLatitudeRule, HighLatitude),
      value.highLatitudeRule,
      convention.highLatitudeRule,
    ),
    adjustments: parseMinuteTable(value.adjustments, unreadable),
    methodNum: take('methodNum', knownNumber, value.methodNum, row?.num ?? 5),
    notify: parseFlag(value.notify, 'prayer.notify', unreadable) ?? false,
    notifications: parseNotifications(value.notifications, unreadable),
  };
}

function parseMinuteTable(value: unknown, unreadable: string[]): MinuteTable {
  if (!isRecord(value)) unreadable.push('prayer.adjustments');
  const stored = isRecord(value) ? value : {};
  const table = {} as MinuteTable;
  for (const label of PRAYER_LABELS) {
    const readable = within(stored[label], ADJUSTMENT_BOUNDS);
    if (!readable && isRecord(value)) unreadable.push(`prayer.adjustments.${label}`);
    table[label] = readable ? (stored[label] as number) : 0;
  }
  return table;
}

function parseNotifications(
  value: unknown,
  unreadable: string[],
): Record<PrayerLabel, PrayerNotification> {
  if (!isRecord(value)) unreadable.push('prayer.notifications');
  const stored = isRecord(value) ? value : {};
  const table = {} as Record<PrayerLabel, PrayerNotification>;
  for (const label of PRAYER_LABELS) {
    const entry = stored[label];
    const path = `prayer.notifications.${label}`;
    if (!isRecord(entry)) {
      if (isRecord(value)) unreadable.push(path);
      table[label] = { ...SettingsState.prayer.notifications[label] };
      continue;
    }
    const minutes = (key: 'notify' | 'iqama'): number => {
      if (within(entry[key], ALERT_MINUTE_BOUNDS)) return entry[key];
      unreadable.push(`${path}.${key}`);
      return 0;
    };
    table[label] = {
      ...entry,
      athan: parseFlag(entry.athan, `${path}.athan`, unreadable) ?? false,
      notify: minutes('notify'),
      iqama: minutes('iqama'),
    };
  }
  return table;
}

function parsePosition(value: unknown, unreadable: string[]): PositionSettings {
  if (!isRecord(value)) {
    unreadable.push(POSITION_PART);
    return { latitude: null, longitude: null };
  }
  const position: PositionSettings = { ...value, latitude: null, longitude: null };
  for (const flag of ['firstTime', 'manual'] as const) {
    const read = parseFlag(value[flag], `position.${flag}`, unreadable);
    if (read === undefined) delete position[flag];
    else position[flag] = read;
  }
  const { latitude, longitude } = value;
  if (latitude === null || latitude === undefined) {
    // No position known yet; a longitude beside it means nothing.
    if (within(longitude, LONGITUDE_BOUNDS)) position.longitude = longitude;
  } else if (isCoordinatePair(latitude, longitude)) {
    position.latitude = latitude as number;
    position.longitude = longitude as number;
  } else {
    unreadable.push(POSITION_COORDINATES);
  }
  return position;
}

/** A stored flag: true or false as stored, undefined when absent (counts as false). */
function parseFlag(value: unknown, path: string, unreadable: string[]): boolean | undefined {
  if (typeof value === 'boolean' || value === undefined) return value;
  unreadable.push(path);
  return undefined;
}

/** Where the settings put the times. */
export type PositionReading =
  | { kind: 'point'; latitude: number; longitude: number }
  /** No latitude stored: no position is known yet. */
  | { kind: 'unknown' }
  /** A stored position the app cannot read: no times can be computed for it. */
  | { kind: 'unreadable' };

/** The reading of a position part; `unreadable` when what was stored could not be read. */
export function readPositionOf(position: PositionSettings, unreadable: boolean): PositionReading {
  const { latitude, longitude } = position;
  if (unreadable) return { kind: 'unreadable' };
  if (latitude === null) return { kind: 'unknown' };
  return isCoordinatePair(latitude, longitude)
    ? { kind: 'point', latitude, longitude: longitude as number }
    : { kind: 'unreadable' };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number within the bounds (which also rules out NaN and the infinities). */
export function within(value: unknown, bounds: Bounds): value is number {
  return typeof value === 'number' && value >= bounds.min && value <= bounds.max;
}

/** One of the calculator's identifiers in `known`. */
function oneOf(value: unknown, known: Record<string, string>): value is string {
  return typeof value === 'string' && Object.values(known).includes(value);
}

/** True for a latitude and a longitude, in degrees, that name a point on Earth. */
export function isCoordinatePair(latitude: unknown, longitude: unknown): boolean {
  return within(latitude, LATITUDE_BOUNDS) && within(longitude, LONGITUDE_BOUNDS);
}
