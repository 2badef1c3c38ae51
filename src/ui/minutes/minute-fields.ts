// The per-prayer minute values the stepper screens edit. The settings store has read each
// stored value into its range (or 0) at load.
import type { PrayerLabel } from '../../model/prayer-calculator';
import { withAdjustment, withNotification } from '../../model/prayer-settings';
import type { PrayerSettings } from '../../model/settings.state';

export interface MinuteField {
  read(prayer: PrayerSettings, label: PrayerLabel): number;
  write(prayer: PrayerSettings, label: PrayerLabel, minutes: number): PrayerSettings;
}

/** Minutes added to a computed time (the calculation screen and the first twin). */
export const adjustmentField: MinuteField = {
  read: (prayer, label) => prayer.adjustments[label],
  write: withAdjustment,
};

function notificationField(key: 'iqama' | 'notify'): MinuteField {
  return {
    read: (prayer, label) => prayer.notifications[label][key],
    write: (prayer, label, minutes) => withNotification(prayer, label, { [key]: minutes }),
  };
}

/** Minutes after the time for the iqama reminder. */
export const iqamaField = notificationField('iqama');
/** Minutes before the time for the approaching-prayer reminder. */
export const notifyField = notificationField('notify');
