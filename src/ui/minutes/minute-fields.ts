// The per-prayer minute values the stepper screens edit. A write builds new nested
// records: the store may still hold the frozen defaults, and the engine compares
// nothing in place.
import type { PrayerLabel } from '../../model/prayer-calculator';
import { isRecord, readMinutes } from '../../model/settings.parse';
import {
  ADJUSTMENT_BOUNDS,
  ALERT_MINUTE_BOUNDS,
  SettingsState,
  type Bounds,
  type PrayerNotification,
  type PrayerSettings,
} from '../../model/settings.state';

export interface MinuteField {
  /** The minutes a stored value may hold; anything else reads as 0. */
  readonly bounds: Bounds;
  /** The stored minutes, or 0 when what is stored is not a number within the bounds. */
  read(prayer: PrayerSettings, label: PrayerLabel): number;
  write(prayer: PrayerSettings, label: PrayerLabel, minutes: number): PrayerSettings;
}

/** Minutes added to a computed time (the calculation screen and the first twin). */
export const adjustmentField: MinuteField = {
  bounds: ADJUSTMENT_BOUNDS,
  read: (prayer, label) =>
    readMinutes(isRecord(prayer.adjustments) ? prayer.adjustments[label] : 0, ADJUSTMENT_BOUNDS),
  write: (prayer, label, value) => ({
    ...prayer,
    adjustments: { ...prayer.adjustments, [label]: value },
  }),
};

function notificationField(key: 'iqama' | 'notify'): MinuteField {
  const entry = (prayer: PrayerSettings, label: PrayerLabel): Partial<PrayerNotification> => {
    const notifications: unknown = prayer.notifications;
    const found = isRecord(notifications) ? notifications[label] : undefined;
    return isRecord(found) ? found : {};
  };
  return {
    bounds: ALERT_MINUTE_BOUNDS,
    read: (prayer, label) => readMinutes(entry(prayer, label)[key], ALERT_MINUTE_BOUNDS),
    write: (prayer, label, value) => ({
      ...prayer,
      notifications: {
        ...(isRecord(prayer.notifications) ? prayer.notifications : {}),
        // A prayer whose entry is missing gets the default choices beside the new value.
        [label]: {
          ...SettingsState.prayer.notifications[label],
          ...entry(prayer, label),
          [key]: value,
        },
      } as PrayerSettings['notifications'],
    }),
  };
}

/** Minutes after the time for the iqama reminder. */
export const iqamaField = notificationField('iqama');
/** Minutes before the time for the approaching-prayer reminder. */
export const notifyField = notificationField('notify');
