// The root component: owns the navigation stack, makes the home menu the root at
// once, and runs the start-up sequence.
import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { BackButton } from '../platform/back-button';
import type { Clock } from '../platform/clock';
import type { DeviceSetup } from '../platform/device-setup';
import type { DeviceInfo } from '../platform/device-info';
import type { KeyValueStore } from '../platform/key-value-store';
import type { PushService } from '../platform/push';
import { DeviceRecordService, type RemoteWriter } from '../services/device-record.service';
import { LocationService, type LocationDevices } from '../services/location.service';
import { PrayerService } from '../services/prayer.service';
import { StorageService } from '../services/storage.service';
import type { AppConfig } from './config';
import type { AppContext } from './context';
import { toolkitDialogs } from '../ui/dialogs';
import { inertBehindOverlays } from '../ui/overlay-inert';
import { SCREEN_SHOWN, type ScreenShownEvent } from '../ui/page-element';
import { documentTitle } from '../ui/screen-title';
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
}

@customElement('my-app')
export class MyApp extends LitElement {
  services!: AppServices;
  context!: AppContext;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener(SCREEN_SHOWN, this.onScreenShown);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener(SCREEN_SHOWN, this.onScreenShown);
  }

  private readonly onScreenShown = (event: Event) => {
    document.title = documentTitle((event as ScreenShownEvent).detail.title);
  };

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
    const location = new LocationService(store, s.location, toolkitDialogs, s.clock);
    const nav = new Navigator(navElement, () => ({ app: this.context }));
    this.context = {
      store,
      prayer,
      location,
      record,
      device: s.device,
      nav,
      clock: s.clock,
      dialogs: toolkitDialogs,
      config: s.config,
      initPushNotification: () => initPushNotification(s.push, record, toolkitDialogs),
    };
    inertBehindOverlays(this.querySelector('ion-app') as HTMLElement, navElement);
    registerPages(nav);
    void nav.setRoot('HomePage');
    void initializeApp({
      device: s.setup,
      backButton: s.backButton,
      nav,
      store,
      prayer,
      location,
      dialogs: toolkitDialogs,
    });
  }
}
