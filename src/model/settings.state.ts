// The settings record and the app's other constant records, built once at load.
import {
  conventionParameters,
  type CalculationRecord,
  type PrayerLabel,
} from './prayer-calculator';

export interface PrayerNotification {
  athan: boolean;
  /** Minutes before the time for a reminder; 0 means none. */
  notify: number;
  /** Minutes after the time for the iqama reminder; 0 means none. */
  iqama: number;
}

export interface PrayerSettings extends CalculationRecord {
  /** The convention's number as the push server knows it (the `num` of its row in `methods`). */
  methodNum: number;
  /** Master switch for alerts at the prayer times; kept on the device only. */
  notify: boolean;
  notifications: Record<PrayerLabel, PrayerNotification>;
}

export interface PositionSettings {
  firstTime?: boolean;
  manual?: boolean;
  latitude: number | null;
  longitude: number | null;
}

export interface Settings {
  initialState: boolean;
  /** Days added to a Gregorian date before it is converted to its Hijri date. */
  hijri: number;
  prayer: PrayerSettings;
  position: PositionSettings;
}

export const DEFAULT_LATITUDE = 30.033333;
export const DEFAULT_LONGITUDE = 31.233334;

/** An inclusive range of readable values. */
export interface Bounds {
  readonly min: number;
  readonly max: number;
}

// What a stored value may hold. A value outside its range counts as unreadable, like
// a value of the wrong type: readers take the default for it in memory and leave the
// stored value as it is until the user changes it.
export const LATITUDE_BOUNDS: Bounds = { min: -90, max: 90 };
export const LONGITUDE_BOUNDS: Bounds = { min: -180, max: 180 };
/** Minutes added to a computed time: the calculation screen's steppers. */
export const ADJUSTMENT_BOUNDS: Bounds = { min: -60, max: 60 };
/** Minutes of a reminder before a time, or of the iqama after it: the alert screens' steppers. */
export const ALERT_MINUTE_BOUNDS: Bounds = { min: 0, max: 30 };
/**
 * Sun depression angles of fajr and isha, in degrees. Published conventions use 15 to
 * 19.5 (0 for an isha set by interval); past 30 the sky is fully dark.
 */
export const TWILIGHT_ANGLE_BOUNDS: Bounds = { min: 0, max: 30 };
/** Minutes of isha after maghrib: 0 (the angle applies) up to the longest the calculation screen offers. */
export const ISHA_INTERVAL_BOUNDS: Bounds = { min: 0, max: 120 };

export const SettingsState: Settings = deepFreeze({
  initialState: true,
  hijri: 0,
  prayer: {
    // No `athan`: the build ships no athan recording, so the record names none. One that
    // an earlier build stored stays in the record as it is; nothing reads it.
    ...conventionParameters('Egyptian'),
    methodNum: 5,
    notify: true,
    notifications: {
      fajr: { athan: true, notify: 0, iqama: 25 },
      sunrise: { athan: true, notify: 0, iqama: 15 },
      dhuhr: { athan: true, notify: 0, iqama: 20 },
      asr: { athan: true, notify: 0, iqama: 20 },
      maghrib: { athan: true, notify: 0, iqama: 10 },
      isha: { athan: true, notify: 0, iqama: 20 },
    },
  },
  position: {
    firstTime: true,
    manual: false,
    latitude: DEFAULT_LATITUDE,
    longitude: DEFAULT_LONGITUDE,
  },
});

/**
 * A fresh, writable copy of the defaults. The frozen record above is what the store
 * holds before it has loaded; writers that change nested parts in place work on this.
 */
export function defaultSettings(): Settings {
  return structuredClone(SettingsState) as Settings;
}

export interface NextPrayer {
  index: number | null;
  title: string | null;
  label: PrayerLabel | null;
  /** Hours, minutes, seconds left, two Arabic-Indic digits each. */
  time: string[];
}

export const NextPrayerState: NextPrayer = deepFreeze({
  index: null,
  title: null,
  label: null,
  time: [],
});

export const HijriState: ReadonlyArray<{ label: string; value: number }> = deepFreeze([
  { label: '+٢', value: 2 },
  { label: '+١', value: 1 },
  { label: '0', value: 0 },
  { label: '-١', value: -1 },
  { label: '-٢', value: -2 },
]);

export interface Geoposition {
  coords: {
    accuracy?: number | null;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
    heading?: number | null;
    latitude: number | null | undefined;
    longitude: number | null | undefined;
    speed?: number | null;
  };
  timestamp: number | null;
}

export const GeopositionState: Geoposition = deepFreeze({
  coords: {
    accuracy: null,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    latitude: null,
    longitude: null,
    speed: null,
  },
  timestamp: null,
});

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}
