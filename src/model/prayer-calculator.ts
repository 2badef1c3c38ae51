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

/** How an authority's tables turn a computed time into a minute. */
export type MinuteRounding = 'nearest' | 'up' | 'down';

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
  /** The authority's rounding, per time; the nearest minute where none is set. */
  rounding?: Partial<Record<PrayerLabel, MinuteRounding>>;
}

const everyTime = (rounding: MinuteRounding): Record<PrayerLabel, MinuteRounding> => ({
  fajr: rounding,
  sunrise: rounding,
  dhuhr: rounding,
  asr: rounding,
  maghrib: rounding,
  isha: rounding,
});

// Angles are those each authority publishes for its own tables. A correction or a
// rounding is set only where the authority's published minutes show it on every date
// of its tables, in every year they cover (src/model/fixtures/prayer-times.json holds
// them; `node bench/accuracy.bench.js` scores them). "Before" and "after" below place
// a published minute against the unrounded computed time, at the point the authority
// computes its table for (the set's referencePoint there).
// Elevation is never added: it would move sunrise and maghrib by minutes (about 4 at
// Riyadh's 600 m) and no table shows that. Nor does any table lengthen isha's interval
// in Ramadan (see Umm al-Qura and Qatar); 120 minutes is the user's own isha choice.
const CONVENTIONS: Record<MethodLabel, Convention> = {
  // Egyptian General Survey Authority. Its monthly table for Cairo (September 2025, 15
  // dates) is adhan's times rounded to the nearest minute, except asr, rounded up: asr
  // lies 0.02 to 0.97 min after the computed time on all 15 dates (nearest would miss
  // 7), and fajr, dhuhr and maghrib match the nearest minute on all 15, sunrise on 14,
  // isha on 13. No minute is added: a dhuhr a minute after transit, read before from a
  // news page's day, fails the authority's own table on 15 dates of 15.
  Egyptian: {
    fajrAngle: 19.5,
    ishaAngle: 17.5,
    ishaInterval: 0,
    rounding: { asr: 'up' },
  },
  // Umm al-Qura University, Makkah: isha 90 minutes after maghrib. The Umm al-Qura
  // calendar rounds every time up to the next minute, except sunrise, which it rounds
  // down so that the end of fajr is never shown late. Evidence, Makkah 2016 and 2019
  // and Riyadh 2025 (22 dates): sunrise lies 0 to 1 min before the computed time and
  // maghrib 0 to 1 min after it on all 22; dhuhr 0 to 1 min after it on 21. Fajr and
  // asr mostly follow, but stray by a minute more with no fixed pattern (fajr is a
  // minute later still on 8 of 15 dates in Riyadh 2025, on 1 of 7 in Makkah), so no
  // minute is added to them. The calendar keeps isha 90 minutes after maghrib in
  // Ramadan: on 1 Ramadan 1440 (6 May 2019) it gives maghrib 18:48, isha 20:18.
  UmmAlQura: {
    fajrAngle: 18.5,
    ishaAngle: 0,
    ishaInterval: 90,
    rounding: { ...everyTime('up'), sunrise: 'down' },
  },
  // Muslim World League.
  MuslimWorldLeague: { fajrAngle: 18, ishaAngle: 17, ishaInterval: 0 },
  // Gulf Region convention (used in the UAE): fajr 19.5°, isha 90 minutes after maghrib.
  Gulf: { fajrAngle: 19.5, ishaAngle: 0, ishaInterval: 90 },
  // Qatar Ministry of Endowments and Islamic Affairs: like Umm al-Qura with fajr 18°.
  // Its tables (2016, six dates across the year) put maghrib about a minute after
  // sunset (0.47 to 1.40 min; the nearest minute of sunset plus one matches 5 of 6),
  // and isha 90 minutes after that maghrib; adhan counts the interval from sunset, so
  // isha takes the minute too. Dhuhr and asr are the nearest minute on every date.
  // Ramadan changes nothing: on 26 Ramadan 1437 (1 July 2016) maghrib is 0.68 min after
  // sunset, as on its other dates. The Qatar Calendar House's Ramadan 1446 imsakiya has
  // maghrib 2.35 to 3.27 min after sunset on every date, 2 minutes later than this:
  // that publisher's rule, not Ramadan's, and not taken, since it contradicts the
  // Ministry's own table.
  Qatar: { fajrAngle: 18, ishaAngle: 0, ishaInterval: 90, correction: { maghrib: 1, isha: 1 } },
  // Kuwait Ministry of Awqaf and Islamic Affairs. Its recorded table (2016) strays up
  // to two minutes either way from the astronomy with no fixed pattern (fajr from 1.12
  // min before to 1.57 min after the computed time), so nothing is added. Its row for
  // 1 March agrees with the computed times of 29 February to within 0.53 min.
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
  constructor(
    readonly inner: CalculationParameters,
    /** The convention's rounding of each time. */
    readonly rounding: Readonly<Record<PrayerLabel, MinuteRounding>>,
  ) {}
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
 * The convention's own fixed correction and rounding come with the label; any other
 * label gets neither (the nearest minute, nothing added).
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
  // adhan's own rounding is one for all times; the convention's, per time, is applied
  // after it (computeTimes).
  inner.rounding = Rounding.None;
  return new AdhanParameters(inner, { ...everyTime('nearest'), ...convention?.rounding });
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

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The minute of an instant by a rounding; an invalid instant stays invalid. */
function toMinute(instant: Date, rounding: MinuteRounding): Date {
  const minutes = instant.getTime() / MINUTE;
  const whole =
    rounding === 'up'
      ? Math.ceil(minutes)
      : rounding === 'down'
        ? Math.floor(minutes)
        : Math.round(minutes);
  return new Date(whole * MINUTE);
}

/**
 * adhan's unrounded times, each with the convention's correction (and the user's
 * adjustments when asked) added and then rounded by the convention's rule for it.
 */
function computeTimes(
  coordinates: Coordinates,
  date: Date,
  params: AdhanParameters,
  resolution: Resolution,
  withAdjustments: boolean,
): Times {
  const { inner } = params;
  const unrounded = Object.assign(new CalculationParameters('Other'), inner, {
    polarCircleResolution: resolution,
    adjustments: zeroMinutes(),
    methodAdjustments: zeroMinutes(),
    rounding: Rounding.None,
  });
  const result = new PrayerTimes(coordinates, date, unrounded);
  const times = {} as Times;
  for (const label of PRAYER_LABELS) {
    const minutes =
      (inner.methodAdjustments[label] ?? 0) + (withAdjustments ? inner.adjustments[label] : 0);
    const moved = new Date(result[label].getTime() + minutes * MINUTE);
    times[label] = toMinute(moved, params.rounding[label]);
  }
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
  params: AdhanParameters,
): { times: Times; estimated: Set<PrayerLabel> } | null {
  const usable = usableOn(date);
  const allUsable = (times: Times) => PRAYER_LABELS.every((label) => usable(times[label]));
  // The order is checked on the times before the user's adjustments, which may
  // reorder close times of their own accord, as they may anywhere.
  const at = (where: Coordinates, resolution: Resolution) => ({
    bare: computeTimes(where, date, params, resolution, false),
    adjusted: computeTimes(where, date, params, resolution, true),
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
  const day = resolveDay(coordinates, date, params as AdhanParameters);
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
