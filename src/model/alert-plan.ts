// The prayer alerts of one device record over a span of time, as the alerts server
// sends them: the athan at each time whose `<prayer>Azan` is set (at sunrise a sunrise
// notice), a reminder `<prayer>Bfr` minutes before and the iqama reminder
// `<prayer>Iqama` minutes after. The times come from the app's own calculator with the
// record's convention, so the server and the app agree to the minute.
import { methods, prayersArray } from './conventions';
import { toArabicDigits } from './digits';
import {
  makeCoordinates,
  makeParameters,
  prayerTimes,
  type MinuteTable,
  type PrayerLabel,
} from './prayer-calculator';
import { dateIn } from './zone-date';

export interface PlannedAlert {
  /** Unique per record: the prayer, the kind and the instant. */
  key: string;
  /** The minute it is due, in milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
  /** The notification's tag: a later alert of the same prayer replaces an earlier one. */
  tag: string;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const ALERT_TITLE = 'قُرفان';

/** "١٠ دقائق", "دقيقة واحدة", "دقيقتان", "٢٠ دقيقة": the Arabic count of minutes. */
export function minutesText(n: number): string {
  if (n === 1) return 'دقيقة واحدة';
  if (n === 2) return 'دقيقتان';
  const digits = toArabicDigits(String(n));
  return n >= 3 && n <= 10 ? `${digits} دقائق` : `${digits} دقيقة`;
}

function texts(label: PrayerLabel, title: string) {
  const sunrise = label === 'sunrise';
  return {
    athan: sunrise ? 'حان الآن موعد الشروق' : `حان الآن موعد أذان ${title}`,
    before: (n: number) =>
      sunrise ? `بقي ${minutesText(n)} على الشروق` : `بقي ${minutesText(n)} على أذان ${title}`,
    iqama: (n: number) =>
      sunrise
        ? `مضى ${minutesText(n)} على الشروق`
        : `مضى ${minutesText(n)} على أذان ${title}، حان موعد الإقامة`,
  };
}

type RecordLike = Record<string, unknown>;

const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/**
 * The alerts of the record due in [from, to), in time order. A record without a position,
 * a convention or a zone name plans nothing; a bad one throws (the sender skips it).
 */
export function planAlerts(record: RecordLike, from: number, to: number): PlannedAlert[] {
  const latitude = num(record.latitude);
  const longitude = num(record.longitude);
  const zone = typeof record.timeZoneName === 'string' ? record.timeZoneName : undefined;
  const method = methods.find((m) => m.num === record.method);
  if (latitude === undefined || longitude === undefined || !zone || !method) return [];
  const params = makeParameters(
    num(record.fajrAngle) ?? 0,
    num(record.ishaAngle) ?? 0,
    num(record.ishaInterval) ?? 0,
    method.label,
  );
  if (typeof record.madhab === 'string') params.madhab = record.madhab;
  if (typeof record.highLatitudeRule === 'string')
    params.highLatitudeRule = record.highLatitudeRule;
  if (record.adjustments && typeof record.adjustments === 'object') {
    params.adjustments = record.adjustments as MinuteTable;
  }
  const coordinates = makeCoordinates(latitude, longitude);
  const alerts: PlannedAlert[] = [];
  // Every local date touched by the span, with the longest reminder (30 min) either side.
  const seen = new Set<string>();
  for (let t = from - DAY; t < to + DAY; t += DAY / 2) {
    const [y, m, d] = dateIn(zone, t);
    const dayKey = `${y}-${m}-${d}`;
    if (seen.has(dayKey)) continue;
    seen.add(dayKey);
    // The calculator reads the calendar date of its argument in the process's zone.
    const day = prayerTimes(coordinates, new Date(y, m - 1, d, 12), params);
    if (!day) continue;
    for (const { label, title } of prayersArray) {
      const time = day.times[label].getTime();
      const say = texts(label, title);
      const before = num(record[`${label}Bfr`]) ?? 0;
      const after = num(record[`${label}Iqama`]) ?? 0;
      const tag = `${label}-${dayKey}`;
      const add = (kind: string, at: number, body: string) => {
        if (at >= from && at < to)
          alerts.push({ key: `${label}:${kind}:${at}`, at, title: ALERT_TITLE, body, tag });
      };
      if (record[`${label}Azan`] === true) add('athan', time, say.athan);
      if (before > 0) add('before', time - before * MINUTE, say.before(before));
      if (after > 0) add('iqama', time + after * MINUTE, say.iqama(after));
    }
  }
  return alerts.sort((a, b) => a.at - b.at || a.key.localeCompare(b.key));
}
