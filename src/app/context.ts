// What every screen is handed: the app's single services and device adapters.
import type { Clock } from '../platform/clock';
import type { DeviceInfo } from '../platform/device-info';
import type { DeviceRecordService } from '../services/device-record.service';
import type { LocationService } from '../services/location.service';
import type { PrayerService } from '../services/prayer.service';
import type { FamilyStore } from '../stores/family.store';
import type { FastingStore } from '../stores/fasting.store';
import type { SettingsStore } from '../stores/settings.store';
import type { DeploymentSettings } from './config';
import type { Dialogs } from '../platform/dialogs';
import type { Navigator } from './navigation';

export interface AppContext {
  settings: SettingsStore;
  fasting: FastingStore;
  family: FamilyStore;
  prayer: PrayerService;
  location: LocationService;
  record: DeviceRecordService;
  device: DeviceInfo;
  nav: Navigator;
  clock: Clock;
  dialogs: Dialogs;
  /** Read `config.current` when a value is used: config.json may arrive after start. */
  config: DeploymentSettings;
  /** Registers for push alerts; run each time the home menu is about to be shown. */
  initPushNotification(): void;
}
