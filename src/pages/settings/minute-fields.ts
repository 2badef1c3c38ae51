// The per-prayer minute values the stepper screens edit. A write builds new nested
// records: the store may still hold the frozen defaults, and the engine compares
// nothing in place.
import type { PrayerLabel } from '../../platform/prayer-calculator';
import { isRecord } from '../../shared/settings.read';
import {
  SettingsState,
  type PrayerNotification,
  type PrayerSettings,
} from '../../shared/settings.state';

export interface MinuteField {
  /** The stored minutes, or 0 when what is stored is not a number. */
  read(prayer: PrayerSettings, label: PrayerLabel): number;
  write(prayer: PrayerSettings, label: PrayerLabel, minutes: number): PrayerSettings;
}

function minutes(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Minutes added to a computed time (the calculation screen and the first twin). */
export const adjustmentField: MinuteField = {
  read: (prayer, label) => minutes(isRecord(prayer.adjustments) ? prayer.adjustments[label] : 0),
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
    read: (prayer, label) => minutes(entry(prayer, label)[key]),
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
