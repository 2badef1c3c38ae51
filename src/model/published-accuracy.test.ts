/*
 * Scores published prayer minutes from a JSON fixture and holds the results to floors. Each set is
 * scored twice while the module loads, once under its own convention and once under the label
 * 'Other', and the first scores are added into a total. The tests then check that total, each set,
 * each prayer within a set, and chosen columns. The sets and both score arrays are matched by
 * index, so their order must stay the same; shortfalls and exact columns are matched by the name
 * scoreSet builds.
 */
import { describe, expect, it } from 'vitest';
import published from './fixtures/prayer-times.json';
import { PRAYER_LABELS, type PrayerLabel } from './prayer-calculator';
import {
  scoreSet,
  scoreTable,
  totalScore,
  type PublishedSet,
  type SetScore,
} from './published-accuracy';

/**
 * The cast checks nothing at run time. A set needs at least one row, since scoreSet reads the
 * first and last dates and would throw here, before a test is registered.
 */
const sets = published.sets as PublishedSet[];
const ours = sets.map((set) => scoreSet(set));
/**
 * Only the label changes: angles, isha interval, madhab, high-latitude rule and adjustments still
 * come from the set's own convention.
 */
const stock = sets.map((set) => scoreSet(set, 'Other'));
const whole = totalScore(ours);

/** The targets: nine minutes in ten exact, every one within a minute. */
const EXACT_SHARE = 0.9;

/**
 * Sets that fall short of the targets: the minutes they do reach (exact, within one
 * minute) and why, from their own minutes ("after" is published later than computed).
 */
const shortfalls: Record<string, { exact: number; withinOne: number; why: string }> = {
  'Makkah 2016-01…2019-05': {
    exact: 37,
    withinOne: 42,
    why:
      'fajr lies from 0.55 min before to 1.07 after the computed time, asr from 0.67 before ' +
      'to 1.18 after: each spreads over more than a minute, which no rounding meets; the ' +
      "2019 row's dhuhr is 0.33 min before the transit, 2016's are 0.18 to 0.92 after it",
  },
  'Doha 2016-01…2016-11': {
    exact: 31,
    withinOne: 36,
    why:
      'fajr (0.27 before to 1.27 after), sunrise (0.77 before to 0.37 after) and maghrib ' +
      '(0.47 to 1.40 after sunset) each spread over more than a minute',
  },
  'Kuwait City 2016-01…2016-11': {
    exact: 18,
    withinOne: 34,
    why:
      'fajr spreads from 1.12 min before to 1.57 after the computed time, isha from 1.42 ' +
      'before to 1.07 after; the row of 1 March matches the computed 29 February instead',
  },
  'Cairo 2023-03…2025-11': {
    exact: 3,
    withinOne: 8,
    why:
      'news pages: on 13 Nov 2025 dhuhr, asr, maghrib and isha come a minute later than the ' +
      "authority's own monthly table has them by its rules, fajr a minute earlier",
  },
  'Riyadh 2025-08…2025-09': {
    exact: 78,
    withinOne: 90,
    why:
      'fajr comes a minute after the rounded-up time on 8 of 15 dates, which Makkah contradicts ' +
      '(1 of 7); asr lies 1.07 to 1.28 min after the computed time on 4 dates',
  },
  'Doha (Ramadan imsakiya) 2025-03…2025-03': {
    exact: 41,
    withinOne: 60,
    why:
      "the Calendar House's maghrib and isha are 2 minutes later than the Ministry's tables " +
      '(Ramadan 1437 included) on 12 of 14 dates; fajr lies 0.12 to 1.05 min before the ' +
      'computed time, more than half a minute on 8 dates',
  },
};

/**
 * A score without minutes gives NaN, which fails the comparisons below.
 */
const share = (part: number, s: SetScore) => part / s.minutes;

describe('published minutes against the app, as a convention sets it up', () => {
  it('reports the exact share per set and holds the whole file at what it reaches', () => {
    console.table(scoreTable([...ours, whole]));
    // Short of 90 % and 100 % on the whole file: the shortfalls above.
    expect(share(whole.exact, whole)).toBeGreaterThanOrEqual(0.76);
    expect(share(whole.withinOne, whole)).toBeGreaterThanOrEqual(0.93);
    // This caps every set, so a toleranceMinutes above 2 would still fail here.
    expect(whole.worst).toBeLessThanOrEqual(2);
    // Both totals cover the same published minutes, so plain counts compare fairly.
    expect(whole.exact).toBeGreaterThan(totalScore(stock).exact);
  });

  it('gives every set a name of its own, and every recorded shortfall a set', () => {
    const names = ours.map((s) => s.name);
    expect(new Set(names).size).toBe(sets.length);
    // A name holds the first and last month, so adding a December 2025 row at the end of 'Cairo
    // 2023-03…2025-11' renames the set and its key here must follow.
    for (const name of Object.keys(shortfalls)) expect(names).toContain(name);
  });

  it.each(ours.map((score, i) => ({ score, set: sets[i]! })))(
    'reaches its target or its recorded shortfall: $score.name',
    ({ score, set }) => {
      const shortfall = shortfalls[score.name];
      if (shortfall) {
        // These floors are counts, not shares, and doing better passes; the reason is shown on
        // failure.
        expect(score.exact, shortfall.why).toBeGreaterThanOrEqual(shortfall.exact);
        expect(score.withinOne, shortfall.why).toBeGreaterThanOrEqual(shortfall.withinOne);
      } else {
        // With 60 minutes, 54 exact pass (0.9) and 53 do not (0.883).
        expect(share(score.exact, score)).toBeGreaterThanOrEqual(EXACT_SHARE);
        expect(score.withinOne).toBe(score.minutes);
      }
      // Sets with a shortfall are held to this too, because a withinOne floor alone would not
      // limit how far the remaining minutes stray.
      const tolerance = set.toleranceMinutes ?? 1;
      expect(
        score.misses.filter((m) => Math.abs(m.apart) > tolerance),
        set.toleranceReason,
      ).toEqual([]);
    },
  );

  it.each(sets.map((set, i) => ({ name: ours[i]!.name, i })))(
    "matches at least as many minutes exactly, for every prayer, as adhan's stock times: $name",
    ({ i }) => {
      // A score lists only its misses, so exact matches are the published minutes less those: 14
      // rows, one without isha and two isha misses, give 13 - 2 = 11. A prayer the set never
      // publishes compares 0 with 0.
      const exactOf = (score: SetScore, prayer: PrayerLabel) => {
        const misses = score.misses.filter((m) => m.prayer === prayer).length;
        const minutes = sets[i]!.rows.filter((row) => row[prayer] !== undefined).length;
        return minutes - misses;
      };
      for (const prayer of PRAYER_LABELS) {
        expect(exactOf(ours[i]!, prayer), prayer).toBeGreaterThanOrEqual(
          exactOf(stock[i]!, prayer),
        );
      }
    },
  );

  // Columns that an authority's rule meets on every date of the set.
  const exactColumns: { name: string; prayers: PrayerLabel[] }[] = [
    // Umm al-Qura: rounded up, sunrise rounded down.
    { name: 'Makkah 2016-01…2019-05', prayers: ['sunrise', 'maghrib', 'isha'] },
    { name: 'Riyadh 2025-08…2025-09', prayers: ['sunrise', 'dhuhr', 'maghrib', 'isha'] },
    // Qatar's Ministry: nearest minute.
    { name: 'Doha 2016-01…2016-11', prayers: ['dhuhr', 'asr'] },
    // Egyptian Survey Authority: nearest minute, asr rounded up.
    { name: 'Cairo 2025-09…2025-09', prayers: ['fajr', 'dhuhr', 'asr', 'maghrib'] },
  ];

  it.each(exactColumns)('reproduces $name $prayers to the minute', ({ name, prayers }) => {
    const score = ours.find((s) => s.name === name)!;
    expect(score.misses.filter((m) => prayers.includes(m.prayer))).toEqual([]);
  });
});
