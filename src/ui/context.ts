// What every screen is handed as its `app` property: the stores, services and device
// ports the composition root (src/app/compose.ts) made for this run.
import type { Clock } from '../platform/clock';
import type { Compass } from '../platform/compass';
import type { ContactPicker } from '../platform/contacts';
import type { DeviceInfo } from '../platform/device-info';
import type { Dialogs } from '../platform/dialogs';
import type { Geocoder } from '../platform/geocoder';
import type { HttpGet } from '../platform/http-get';
import type { InAppBrowser } from '../platform/in-app-browser';
import type { LocalNotifications } from '../platform/local-notifications';
import type { PhoneCall } from '../platform/phone-call';
import type { PlaceData } from '../platform/place-data';
import type { DeviceRecordService } from '../services/device-record.service';
import type { FastingReminders } from '../services/fasting-reminders.service';
import type { LocationService } from '../services/location.service';
import type { PrayerService } from '../services/prayer.service';
import type { FamilyStore } from '../stores/family.store';
import type { FastingStore } from '../stores/fasting.store';
import type { SettingsStore } from '../stores/settings.store';
import type { PageName } from './screens';

/** The root navigation stack, as screens use it. A screen that is not built does nothing. */
export interface ScreenNavigator {
  /** Replaces the whole stack by the screen. */
  setRoot(name: PageName): Promise<void>;
  /** Opens the screen on top of the current one. */
  push(name: PageName): Promise<void>;
  /** Closes the screen on top. */
  pop(): Promise<void>;
  /**
   * Presents the screen as a modal over the stack with its parameters, and settles once it
   * is closed; `label` names the dialog for assistive technology.
   */
  present(name: PageName, params?: Record<string, unknown>, label?: string): Promise<void>;
  /** True when the screen is built and registered. */
  has(name: PageName): boolean;
}

/** The deployment's addresses that screens link to, as the latest settings give them. */
export interface DeploymentLinks {
  readonly webMapHost: string;
  readonly qiblaUrl: string;
}

export interface ScreenContext {
  settings: SettingsStore;
  fasting: FastingStore;
  family: FamilyStore;
  prayer: PrayerService;
  location: LocationService;
  record: DeviceRecordService;
  fastingReminders: FastingReminders;
  notifications: LocalNotifications;
  /** The country list and the places of each country, for the position screen. */
  places: PlaceData;
  geocoder: Geocoder;
  device: DeviceInfo;
  nav: ScreenNavigator;
  clock: Clock;
  dialogs: Dialogs;
  compass: Compass;
  browser: InAppBrowser;
  contacts: ContactPicker;
  phone: PhoneCall;
  http: HttpGet;
  links: DeploymentLinks;
  /** Registers for push alerts; run each time the home menu is about to be shown. */
  initPushNotification(): void;
}
