// How closely the app's times match an authority's published minutes: each published
// set scored with the calculator set up as a user's convention choice sets it up.
import {
  conventionParameters,
  makeCoordinates,
  makeParameters,
  PRAYER_LABELS,
  prayerTimes,
  type MethodLabel,
  type PrayerLabel,
} from './prayer-calculator';

export interface PublishedRow extends Partial<Record<PrayerLabel, string>> {
  date: string;
}

export interface PublishedSet {
  place: string;
  convention: MethodLabel;
  latitude: number;
  longitude: number;
  timeZone: string;
  authority: string;
  source?: string;
  /** How far, in minutes, the published table strays from the app's times; 1 if unset. */
  toleranceMinutes?: number;
  toleranceReason?: string;
  /** The point the authority computes its table for, where it is not the set's own. */
  referencePoint?: { latitude: number; longitude: number; evidence: string };
  rows: PublishedRow[];
}

export interface Miss {
  date: string;
  prayer: PrayerLabel;
  published: string;
  /** Published minus computed, in minutes. */
  apart: number;
}

export interface SetScore {
  /** The place and the span of dates, which tell two sets of one place apart. */
  name: string;
  minutes: number;
  exact: number;
  withinOne: number;
  /** The largest difference in minutes. */
  worst: number;
  misses: Miss[];
}

/**
 * The convention's own parameters as the settings screen stores them, read back as the
 * engine reads the stored record. A label that is no convention gets the convention's
 * angles without any of its rules: what the adhan library alone gives.
 */
export function userParameters(convention: MethodLabel, label: string = convention) {
  const record = conventionParameters(convention);
  const params = makeParameters(record.fajrAngle, record.ishaAngle, record.ishaInterval, label);
  params.madhab = record.madhab;
  params.highLatitudeRule = record.highLatitudeRule;
  params.adjustments = record.adjustments;
  return params;
}

function minutesOfDay(hhmm: string): number {
  const [hours, minutes] = hhmm.split(':').map(Number) as [number, number];
  return hours * 60 + minutes;
}

const clocks = new Map<string, Intl.DateTimeFormat>();

function clockMinutes(instant: Date, timeZone: string): number {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    clocks.set(timeZone, clock);
  }
  return minutesOfDay(clock.format(instant));
}

/**
 * Every published minute of the set against the app's, computed at the set's reference
 * point. `label` 'Other' scores adhan's stock times for comparison.
 */
export function scoreSet(set: PublishedSet, label: string = set.convention): SetScore {
  const params = userParameters(set.convention, label);
  const point = set.referencePoint ?? set;
  const coordinates = makeCoordinates(point.latitude, point.longitude);
  const all: Miss[] = set.rows.flatMap((row) => {
    const [year, month, day] = row.date.split('-').map(Number) as [number, number, number];
    // Local noon: the calculator reads the local calendar date, whatever the zone.
    const times = prayerTimes(coordinates, new Date(year, month - 1, day, 12), params)!.times;
    return PRAYER_LABELS.flatMap((prayer) => {
      const published = row[prayer];
      if (published === undefined) return [];
      const difference = minutesOfDay(published) - clockMinutes(times[prayer], set.timeZone);
      // The shorter way round midnight.
      const apart = ((difference + 720 + 1440) % 1440) - 720;
      return [{ date: row.date, prayer, published, apart }];
    });
  });
  const first = set.rows[0]!.date;
  const last = set.rows[set.rows.length - 1]!.date;
  return {
    name: `${set.place} ${first.slice(0, 7)}…${last.slice(0, 7)}`,
    minutes: all.length,
    exact: all.filter((m) => m.apart === 0).length,
    withinOne: all.filter((m) => Math.abs(m.apart) <= 1).length,
    worst: Math.max(0, ...all.map((m) => Math.abs(m.apart))),
    misses: all.filter((m) => m.apart !== 0),
  };
}

/** The sets' scores added up, as one score over the whole file. */
export function totalScore(scores: SetScore[]): SetScore {
  return {
    name: 'all sets',
    minutes: scores.reduce((n, s) => n + s.minutes, 0),
    exact: scores.reduce((n, s) => n + s.exact, 0),
    withinOne: scores.reduce((n, s) => n + s.withinOne, 0),
    worst: Math.max(0, ...scores.map((s) => s.worst)),
    misses: scores.flatMap((s) => s.misses),
  };
}

const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

/** One printable row per score: exact share, share within a minute, worst miss. */
export function scoreTable(scores: SetScore[]) {
  return scores.map((s) => ({
    set: s.name,
    minutes: s.minutes,
    exact: percent(s.exact, s.minutes),
    'within 1 min': percent(s.withinOne, s.minutes),
    'worst (min)': s.worst,
  }));
}
