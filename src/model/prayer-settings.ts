// Changes of the prayer part of the settings, as new records: the store publishes each
// one whole, and the defaults it holds before loading are frozen.
import type { MethodRow } from './conventions';
import { conventionParameters, type PrayerLabel } from './prayer-calculator';
import type { PrayerNotification, PrayerSettings } from './settings.state';

/**
 * A convention brings all its own parameters: its Asr convention, isha interval, night
 * rule and adjustments replace what was chosen before.
 */
export function withConvention(prayer: PrayerSettings, row: MethodRow): PrayerSettings {
  return { ...prayer, ...conventionParameters(row.label), methodNum: row.num };
}

/** The alert choices of one prayer changed as given; the other prayers' stay. */
export function withNotification(
  prayer: PrayerSettings,
  label: PrayerLabel,
  change: Partial<PrayerNotification>,
): PrayerSettings {
  return {
    ...prayer,
    notifications: {
      ...prayer.notifications,
      [label]: { ...prayer.notifications[label], ...change },
    },
  };
}

/** The minutes added to one computed time. */
export function withAdjustment(
  prayer: PrayerSettings,
  label: PrayerLabel,
  minutes: number,
): PrayerSettings {
  return { ...prayer, adjustments: { ...prayer.adjustments, [label]: minutes } };
}
