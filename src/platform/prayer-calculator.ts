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
// (src/platform/fixtures/prayer-times.json holds them); elsewhere the times are adhan's.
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
  readonly times: Readonly<Record<PrayerLabel, Date>>;
  /** The prayer whose time has most recently begun at `at`, or 6 before fajr. */
  currentPrayer(at: Date): PrayerIndex;
  /** The next prayer after `at`, or 6 after isha. */
  nextPrayer(at: Date): PrayerIndex;
  timeOf(index: number): Date | null;
}

/** The six times of the local calendar date of `date` at the coordinates. */
export function prayerTimes(coordinates: Coordinates, date: Date, params: Parameters): DayTimes {
  const inner = (params as AdhanParameters).inner;
  const result = new PrayerTimes(coordinates, date, inner);
  const times: Record<PrayerLabel, Date> = {
    fajr: result.fajr,
    sunrise: result.sunrise,
    dhuhr: result.dhuhr,
    asr: result.asr,
    maghrib: result.maghrib,
    isha: result.isha,
  };
  const millis = PRAYER_LABELS.map((label) => times[label].getTime());
  return {
    times,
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
