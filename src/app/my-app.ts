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
import { FamilyStore } from '../stores/family.store';
import { FastingStore } from '../stores/fasting.store';
import { Persistence } from '../stores/persistence';
import { SettingsStore } from '../stores/settings.store';
import type { DeploymentSettings } from './config';
import type { AppContext } from './context';
import { toolkitDialogs } from '../ui/dialogs';
import { locationDialogs } from '../ui/location-dialogs';
import { Navigator } from './navigation';
import { registerPages } from './pages';
import { initPushNotification } from './push-registration';
import { initializeApp } from './start-up';
import { loadDialogToolkit } from './toolkit';

/** Resolves once the frame being prepared now has been rendered (a task queued from it runs after). */
function frameRendered(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}

/** The device adapters the app runs on; main.ts hands in the web ones. */
export interface AppServices {
  /** The deployment settings; the remote writer and push wait for them themselves. */
  config: DeploymentSettings;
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
  /**
   * Resolves once the home menu has been drawn the first time. What the menu does not
   * need waits for it: even starting a request costs the page time it would draw in.
   */
  readonly menuShown: Promise<void>;
  private resolveMenuShown!: () => void;

  constructor() {
    super();
    this.menuShown = new Promise((resolve) => (this.resolveMenuShown = resolve));
  }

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
    const nav = new Navigator(navElement, () => ({ app: this.context }));
    this.context = {
      settings,
      fasting,
      family,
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
    registerPages(nav);
    const shown = nav
      .setRoot('HomePage')
      .catch(() => {})
      .then(frameRendered);
    void shown.then(this.resolveMenuShown);
    // The dialogs' components are not needed to draw the menu: they come right after.
    void shown.then(loadDialogToolkit).catch((err: unknown) => {
      console.warn('dialogs unavailable for now; tried again with the next screen', err);
    });
    void initializeApp({
      device: s.setup,
      backButton: s.backButton,
      nav,
      stores: [settings, family, fasting],
      settings,
      prayer,
      location,
      dialogs: toolkitDialogs,
    });
  }
}
