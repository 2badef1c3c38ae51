// The prayer-time calculator: the app's conventions over the adhan library.
//
// adhan computes the astronomy; this module owns what the app calls a convention
// (its label, angles, interval and any fixed correction an authority applies to its
// own published tables), and the few queries the engine and the settings screens use.
import {
  CalculationParameters,
  Coordinates,
  HighLatitudeRule as AdhanHighLatitudeRule,
  Madhab as AdhanMadhab,
  PolarCircleResolution,
  PrayerTimes,
  Rounding,
} from 'adhan';

export type PrayerLabel = 'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha';
export const PRAYER_LABELS: readonly PrayerLabel[] = [
  'fajr',
  'sunrise',
  'dhuhr',
  'asr',
  'maghrib',
  'isha',
];

export type MethodLabel =
  | 'Egyptian'
  | 'UmmAlQura'
  | 'MuslimWorldLeague'
  | 'Gulf'
  | 'Qatar'
  | 'Kuwait'
  | 'Karachi'
  | 'NorthAmerica';

/** The calculator's identifiers of the two Asr conventions. */
export const Madhab = { Shafi: AdhanMadhab.Shafi, Hanafi: AdhanMadhab.Hanafi } as const;
/** The calculator's identifiers of the three high-latitude rules. */
export const HighLatitude = {
  MiddleOfTheNight: AdhanHighLatitudeRule.MiddleOfTheNight,
  SeventhOfTheNight: AdhanHighLatitudeRule.SeventhOfTheNight,
  TwilightAngle: AdhanHighLatitudeRule.TwilightAngle,
} as const;

export type MinuteTable = Record<PrayerLabel, number>;

/** A convention's parameters as a plain record (what the settings store). */
export interface CalculationRecord {
  method: string;
  fajrAngle: number;
  ishaAngle: number;
  ishaInterval: number;
  madhab: string;
  highLatitudeRule: string;
  adjustments: MinuteTable;
  [extra: string]: unknown;
}

const zeroMinutes = (): MinuteTable => ({
  fajr: 0,
  sunrise: 0,
  dhuhr: 0,
  asr: 0,
  maghrib: 0,
  isha: 0,
});

interface Convention {
  fajrAngle: number;
  ishaAngle: number;
  /** Minutes after maghrib; 0 means the isha angle applies. */
  ishaInterval: number;
  /**
   * Fixed minutes the authority adds to its own published tables. Kept apart from
   * the user's `adjustments`, which start at 0.
   */
  correction?: Partial<MinuteTable>;
  /** How the authority's tables turn a computed time into a minute; nearest unless set. */
  rounding?: (typeof Rounding)[keyof typeof Rounding];
}

// Angles are those each authority publishes for its own tables. A correction or a
// rounding is set only where the authority's published minutes show it consistently
// (src/model/fixtures/prayer-times.json holds them); elsewhere the times are adhan's.
const CONVENTIONS: Record<MethodLabel, Convention> = {
  // Egyptian General Authority of Survey. Its tables put dhuhr about a minute after
  // the sun's transit.
  Egyptian: { fajrAngle: 19.5, ishaAngle: 17.5, ishaInterval: 0, correction: { dhuhr: 1 } },
  // Umm al-Qura University, Makkah: isha 90 minutes after maghrib (120 in Ramadan,
  // which the user picks from the isha interval setting). The Umm al-Qura calendar
  // rounds every time up to the next minute, except sunrise, which it rounds down so
  // that the end of fajr is never shown late; with rounding up, a minute off sunrise
  // gives exactly that.
  UmmAlQura: {
    fajrAngle: 18.5,
    ishaAngle: 0,
    ishaInterval: 90,
    rounding: Rounding.Up,
    correction: { sunrise: -1 },
  },
  // Muslim World League.
  MuslimWorldLeague: { fajrAngle: 18, ishaAngle: 17, ishaInterval: 0 },
  // Gulf Region convention (used in the UAE): fajr 19.5°, isha 90 minutes after maghrib.
  Gulf: { fajrAngle: 19.5, ishaAngle: 0, ishaInterval: 90 },
  // Qatar Ministry of Endowments and Islamic Affairs: like Umm al-Qura with fajr 18°.
  // Its tables put maghrib about a minute after sunset, and isha 90 minutes after that
  // maghrib; adhan counts the interval from sunset, so isha takes the minute too.
  Qatar: { fajrAngle: 18, ishaAngle: 0, ishaInterval: 90, correction: { maghrib: 1, isha: 1 } },
  // Kuwait Ministry of Awqaf and Islamic Affairs. Its recorded table strays up to two
  // minutes either way from the astronomy with no fixed pattern, so nothing is added.
  Kuwait: { fajrAngle: 18, ishaAngle: 17.5, ishaInterval: 0 },
  // University of Islamic Sciences, Karachi.
  Karachi: { fajrAngle: 18, ishaAngle: 18, ishaInterval: 0 },
  // Islamic Society of North America.
  NorthAmerica: { fajrAngle: 15, ishaAngle: 15, ishaInterval: 0 },
};

export function isMethodLabel(label: unknown): label is MethodLabel {
  return typeof label === 'string' && Object.prototype.hasOwnProperty.call(CONVENTIONS, label);
}

/** Parameters on which the Asr convention, high-latitude rule and adjustments can be set. */
export interface Parameters {
  madhab: string;
  highLatitudeRule: string;
  adjustments: MinuteTable;
}

class AdhanParameters implements Parameters {
  constructor(readonly inner: CalculationParameters) {}
  get madhab(): string {
    return this.inner.madhab;
  }
  set madhab(value: string) {
    this.inner.madhab = value === Madhab.Hanafi ? Madhab.Hanafi : Madhab.Shafi;
  }
  get highLatitudeRule(): string {
    return this.inner.highLatitudeRule as string;
  }
  set highLatitudeRule(value: string) {
    const known = Object.values(HighLatitude) as string[];
    this.inner.highLatitudeRule = (
      known.includes(value) ? value : HighLatitude.MiddleOfTheNight
    ) as typeof this.inner.highLatitudeRule;
  }
  get adjustments(): MinuteTable {
    return this.inner.adjustments;
  }
  set adjustments(value: MinuteTable) {
    const table = zeroMinutes();
    for (const label of PRAYER_LABELS) {
      const minutes = value?.[label];
      table[label] = typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : 0;
    }
    this.inner.adjustments = table;
  }
}

/**
 * Parameters from a fajr angle, an isha angle, an isha interval and a convention label.
 * The convention's own fixed correction comes with the label.
 */
export function makeParameters(
  fajrAngle: number,
  ishaAngle: number,
  ishaInterval: number,
  label: string,
): Parameters {
  const inner = new CalculationParameters('Other', fajrAngle, ishaAngle, ishaInterval);
  (inner as { method: string | null }).method = label;
  const convention = isMethodLabel(label) ? CONVENTIONS[label] : undefined;
  inner.methodAdjustments = { ...zeroMinutes(), ...convention?.correction };
  inner.rounding = convention?.rounding ?? Rounding.Nearest;
  return new AdhanParameters(inner);
}

/** A convention's parameters as a plain record, nothing shared with the calculator. */
export function conventionParameters(label: MethodLabel): CalculationRecord {
  const c = CONVENTIONS[label];
  const params = makeParameters(c.fajrAngle, c.ishaAngle, c.ishaInterval, label) as AdhanParameters;
  return structuredClone({ ...params.inner }) as unknown as CalculationRecord;
}

export function makeCoordinates(latitude: number, longitude: number): Coordinates {
  return new Coordinates(latitude, longitude);
}

/** Prayer index 0–5 in the order of PRAYER_LABELS; 6 means none. */
export type PrayerIndex = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export interface DayTimes {
  /** Six real instants, keyed by the labels of PRAYER_LABELS. */
  readonly times: Readonly<Record<PrayerLabel, Date>>;
  /**
   * Times the sun's course does not give on this date (inside a polar circle, where it
   * neither rises nor sets), taken from the polar-circle resolution instead.
   */
  readonly estimated: ReadonlySet<PrayerLabel>;
  /** The prayer whose time has most recently begun at `at`, or 6 before fajr. */
  currentPrayer(at: Date): PrayerIndex;
  /** The next prayer after `at`, or 6 after isha. */
  nextPrayer(at: Date): PrayerIndex;
  timeOf(index: number): Date | null;
}

type Resolution = (typeof PolarCircleResolution)[keyof typeof PolarCircleResolution];
type Times = Record<PrayerLabel, Date>;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function computeTimes(
  coordinates: Coordinates,
  date: Date,
  inner: CalculationParameters,
  resolution: Resolution,
  withAdjustments: boolean,
): Times {
  const params = Object.assign(new CalculationParameters('Other'), inner, {
    polarCircleResolution: resolution,
    adjustments: withAdjustments ? inner.adjustments : zeroMinutes(),
  });
  const result = new PrayerTimes(coordinates, date, params);
  const times = {} as Times;
  for (const label of PRAYER_LABELS) times[label] = result[label];
  return times;
}

/**
 * True for a real instant near its date. adhan answers NaN for a time the sun does not
 * give, and in a polar night it can also give an instant days away.
 */
function usableOn(date: Date): (time: Date) => boolean {
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  return (time) => {
    const t = time.getTime();
    return Number.isFinite(t) && t >= start - DAY && t < start + 2 * DAY;
  };
}

function inOrder(times: Times): boolean {
  return PRAYER_LABELS.every(
    (label, i) => i === 0 || times[label].getTime() >= times[PRAYER_LABELS[i - 1]!].getTime(),
  );
}

/**
 * True when the sun is in the latitude's half of the sky: its hemisphere's summer,
 * when a polar circle has day without night. Only the sign of the declination counts,
 * so Cooper's approximation (within a degree) serves.
 */
function summerAt(latitude: number, date: Date): boolean {
  const year = date.getFullYear();
  const dayOfYear =
    Math.round((Date.UTC(year, date.getMonth(), date.getDate()) - Date.UTC(year, 0, 1)) / DAY) + 1;
  const declination = 23.44 * Math.sin((2 * Math.PI * (284 + dayOfYear)) / 365);
  return Math.sign(declination) === Math.sign(latitude);
}

/** Steps toward the equator when looking for the nearest latitude with usable times. */
const LATITUDE_STEP = 0.5;

/**
 * The times of the date where the sun rises and sets on it; inside a polar circle,
 * where it does not, the times it does give stay and the others are estimated: first
 * from the nearest day on which they exist (adhan's polar-circle resolution), else,
 * where that day's times do not fit between today's (close to a pole, or adhan's Asr
 * on a day with minutes of sun), from the nearest latitude on which they do.
 */
function resolveDay(
  coordinates: Coordinates,
  date: Date,
  inner: CalculationParameters,
): { times: Times; estimated: Set<PrayerLabel> } | null {
  const usable = usableOn(date);
  const allUsable = (times: Times) => PRAYER_LABELS.every((label) => usable(times[label]));
  // The order is checked on the times before the user's adjustments, which may
  // reorder close times of their own accord, as they may anywhere.
  const at = (where: Coordinates, resolution: Resolution) => ({
    bare: computeTimes(where, date, inner, resolution, false),
    adjusted: computeTimes(where, date, inner, resolution, true),
  });
  const plain = at(coordinates, PolarCircleResolution.Unresolved);
  if (allUsable(plain.adjusted) && inOrder(plain.bare)) {
    return { times: plain.adjusted, estimated: new Set() };
  }
  // Dhuhr, the sun's transit, exists every day. Asr needs the sun above the horizon
  // in the afternoon: in a polar night it is estimated whatever adhan answers, and so
  // it is where adhan's answer falls outside the afternoon (on a day with minutes of
  // sun its Asr can land before dhuhr or after sunset).
  const estimated = new Set(PRAYER_LABELS.filter((label) => !usable(plain.adjusted[label])));
  estimated.delete('dhuhr');
  const { dhuhr, asr, maghrib } = plain.bare;
  const afternoon = estimated.has('maghrib')
    ? summerAt(coordinates.latitude, date)
    : asr.getTime() <= maghrib.getTime();
  if (!afternoon || !(asr.getTime() >= dhuhr.getTime())) estimated.add('asr');
  const mix = (real: Times, stand: Times): Times => {
    const times = {} as Times;
    for (const label of PRAYER_LABELS) {
      times[label] = estimated.has(label) ? stand[label] : real[label];
    }
    return times;
  };
  const fits = (candidate: { bare: Times; adjusted: Times }) => {
    const bare = mix(plain.bare, candidate.bare);
    const adjusted = mix(plain.adjusted, candidate.adjusted);
    return allUsable(adjusted) && inOrder(bare) ? adjusted : null;
  };
  const nearestDay = fits(at(coordinates, PolarCircleResolution.AqrabYaum));
  if (nearestDay) return { times: nearestDay, estimated };
  const { latitude, longitude } = coordinates;
  for (let away = LATITUDE_STEP; away < Math.abs(latitude); away += LATITUDE_STEP) {
    const nearer = new Coordinates(latitude - Math.sign(latitude) * away, longitude);
    const candidate = at(nearer, PolarCircleResolution.Unresolved);
    if (!allUsable(candidate.adjusted) || !inOrder(candidate.bare)) continue;
    const times = fits(candidate);
    if (times) return { times, estimated };
    // Within minutes of the sun's turning, what adhan gives for today can be twilight
    // at noon or a sunrise after dhuhr: then the whole day comes from that latitude
    // (its dhuhr is today's: the transit depends on the longitude only).
    return {
      times: candidate.adjusted,
      estimated: new Set(PRAYER_LABELS.filter((l) => l !== 'dhuhr')),
    };
  }
  return null;
}

/**
 * The six times of the local calendar date of `date` at the coordinates, or null when
 * the sun's course gives no usable set even with the polar-circle resolution.
 */
export function prayerTimes(
  coordinates: Coordinates,
  date: Date,
  params: Parameters,
): DayTimes | null {
  const day = resolveDay(coordinates, date, (params as AdhanParameters).inner);
  if (!day) return null;
  const { times, estimated } = day;
  const millis = PRAYER_LABELS.map((label) => times[label].getTime());
  return {
    times,
    estimated,
    currentPrayer(at) {
      const t = at.getTime();
      for (let i = 5; i >= 0; i--) if (t >= millis[i]!) return i as PrayerIndex;
      return 6;
    },
    nextPrayer(at) {
      const t = at.getTime();
      for (let i = 0; i < 6; i++) if (t < millis[i]!) return i as PrayerIndex;
      return 6;
    },
    timeOf(index) {
      const label = PRAYER_LABELS[index];
      return label ? times[label] : null;
    },
  };
}

/** "h:mm AM" / "h:mm PM" of an instant at an offset from UTC in hours. */
export function formatTime(instant: Date, offsetHours: number): string {
  const shifted = new Date(instant.getTime() + Math.round(offsetHours * 60) * 60_000);
  const h24 = shifted.getUTCHours();
  const minutes = String(shifted.getUTCMinutes()).padStart(2, '0');
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  return `${h12}:${minutes} ${h24 < 12 ? 'AM' : 'PM'}`;
}
