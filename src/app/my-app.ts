// The root component: owns the navigation stack, makes the home menu the root at
// once, and runs the start-up sequence.
import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { Clock } from '../platform/clock';
import { webBackButton } from '../platform/back-button';
import { webDeviceSetup, type DeviceSetup } from '../platform/device-setup';
import type { DeviceInfo } from '../platform/device-info';
import { DeviceRecordService, type RemoteWriter } from '../services/device-record.service';
import { PrayerService } from '../services/prayer.service';
import { StorageService } from '../services/storage.service';
import type { KeyValueStore } from '../platform/key-value-store';
import type { AppConfig } from './config';
import type { AppContext } from './context';
import { ionicDialogs } from './dialogs';
import { Navigator } from './navigation';
import { registerPages } from './pages';
import { initializeApp } from './start-up';

export interface AppServices {
  config: AppConfig;
  clock: Clock;
  device: DeviceInfo;
  keyValueStore: KeyValueStore;
  remote: RemoteWriter;
  setup?: DeviceSetup;
  initPushNotification?: (ctx: AppContext) => void;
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
    const store = new StorageService(s.keyValueStore);
    const record = new DeviceRecordService(s.remote, s.device);
    const prayer = new PrayerService(store, record, s.clock);
    const nav = new Navigator(navElement, () => ({ app: this.context }));
    this.context = {
      store,
      prayer,
      record,
      device: s.device,
      nav,
      clock: s.clock,
      dialogs: ionicDialogs,
      config: s.config,
      initPushNotification: () => s.initPushNotification?.(this.context),
    };
    registerPages(nav);
    void nav.setRoot('HomePage');
    void initializeApp({
      device: s.setup ?? webDeviceSetup(),
      backButton: webBackButton(),
      nav,
      store,
      prayer,
      location: null,
      dialogs: ionicDialogs,
    });
  }
}
