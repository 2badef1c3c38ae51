// The root component: owns the navigation stack, makes the home menu the root at
// once, and runs the start-up sequence.
import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { BackButton } from '../platform/back-button';
import type { Clock } from '../platform/clock';
import type { DeviceSetup } from '../platform/device-setup';
import type { DeviceInfo } from '../platform/device-info';
import type { KeyValueStore } from '../platform/key-value-store';
import type { LocalNotifications } from '../platform/local-notifications';
import type { PushService } from '../platform/push';
import { DeviceRecordService, type RemoteWriter } from '../services/device-record.service';
import { FastingRemindersService } from '../services/fasting-reminders.service';
import { LocationService, type LocationDevices } from '../services/location.service';
import { PrayerService } from '../services/prayer.service';
import { FamilyStore } from '../stores/family.store';
import { FastingStore } from '../stores/fasting.store';
import { Persistence } from '../stores/persistence';
import { SettingsStore } from '../stores/settings.store';
import type { AppConfig } from './config';
import type { AppContext } from './context';
import { toolkitDialogs } from '../ui/dialogs';
import { locationDialogs } from '../ui/location-dialogs';
import { Navigator } from './navigation';
import { registerPages } from './pages';
import { initPushNotification } from './push-registration';
import { initializeApp } from './start-up';

/** The device adapters the app runs on; main.ts hands in the web ones. */
export interface AppServices {
  config: AppConfig;
  clock: Clock;
  device: DeviceInfo;
  keyValueStore: KeyValueStore;
  remote: RemoteWriter;
  setup: DeviceSetup;
  backButton: BackButton;
  location: LocationDevices;
  push: PushService;
  notifications: LocalNotifications;
  /** The device's IANA time zone now. */
  timeZone: () => string;
}

@customElement('my-app')
export class MyApp extends LitElement {
  services!: AppServices;
  context!: AppContext;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<ion-app><ion-nav swipe-gesture="false"></ion-nav></ion-app>`;
  }

  protected override firstUpdated(): void {
    const s = this.services;
    const navElement = this.querySelector('ion-nav') as unknown as ConstructorParameters<
      typeof Navigator
    >[0];
    const persistence = new Persistence(s.keyValueStore);
    const settings = new SettingsStore(persistence);
    const family = new FamilyStore(persistence);
    const fasting = new FastingStore(persistence);
    const record = new DeviceRecordService(s.remote, s.device);
    const prayer = new PrayerService(settings, record, s.clock);
    const location = new LocationService(
      settings,
      s.location,
      locationDialogs(toolkitDialogs),
      s.clock,
    );
    const fastingReminders = new FastingRemindersService({
      fasting,
      notifications: s.notifications,
      clock: s.clock,
      device: s.device,
      timeZone: s.timeZone,
    });
    const nav = new Navigator(navElement, () => ({ app: this.context }));
    this.context = {
      settings,
      fasting,
      family,
      prayer,
      location,
      record,
      fastingReminders,
      notifications: s.notifications,
      device: s.device,
      nav,
      clock: s.clock,
      dialogs: toolkitDialogs,
      config: s.config,
      initPushNotification: () => initPushNotification(s.push, record, toolkitDialogs),
    };
    registerPages(nav);
    void nav.setRoot('HomePage');
    void initializeApp({
      device: s.setup,
      backButton: s.backButton,
      nav,
      stores: [settings, family, fasting],
      settings,
      prayer,
      location,
      fastingReminders,
      dialogs: toolkitDialogs,
    });
  }
}
