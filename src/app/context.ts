// What every screen is handed: the app's single services and device adapters.
import type { Clock } from '../platform/clock';
import type { DeviceInfo } from '../platform/device-info';
import type { LocalNotifications } from '../platform/local-notifications';
import type { DeviceRecordService } from '../services/device-record.service';
import type { FastingRemindersService } from '../services/fasting-reminders.service';
import type { LocationService } from '../services/location.service';
import type { PrayerService } from '../services/prayer.service';
import type { FamilyStore } from '../stores/family.store';
import type { FastingStore } from '../stores/fasting.store';
import type { SettingsStore } from '../stores/settings.store';
import type { AppConfig } from './config';
import type { Dialogs } from '../platform/dialogs';
import type { Navigator } from './navigation';

export interface AppContext {
  settings: SettingsStore;
  fasting: FastingStore;
  family: FamilyStore;
  prayer: PrayerService;
  location: LocationService;
  record: DeviceRecordService;
  fastingReminders: FastingRemindersService;
  notifications: LocalNotifications;
  device: DeviceInfo;
  nav: Navigator;
  clock: Clock;
  dialogs: Dialogs;
  config: AppConfig;
  /** Registers for push alerts; run each time the home menu is about to be shown. */
  initPushNotification(): void;
}
