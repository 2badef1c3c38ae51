// The composition root: the one place where the app's parts are made and handed to each
// other, in this order: the device adapters, the stores, the services, then what every
// screen is handed. A device service or a store is added here (and in its own module).
import { setUpDates } from '../model/dates';
import { webBackButton } from '../platform/back-button';
import { systemClock } from '../platform/clock';
import { webCompass } from '../platform/compass';
import { webContactPicker } from '../platform/contacts';
import { webDeviceInfo } from '../platform/device-info';
import { webDeviceSetup } from '../platform/device-setup';
import {
  webAccuracyService,
  webPermissionCheck,
  webPositionService,
} from '../platform/geolocation';
import { webHttpGet } from '../platform/http-get';
import { webInAppBrowser } from '../platform/in-app-browser';
import { webKeyValueStore } from '../platform/key-value-store';
import { webPhoneCall } from '../platform/phone-call';
import { deviceTimeZone } from '../platform/time-zone';
import { DeviceRecordService } from '../services/device-record.service';
import { LocationService } from '../services/location.service';
import { PrayerService } from '../services/prayer.service';
import { FamilyStore } from '../stores/family.store';
import { FastingStore } from '../stores/fasting.store';
import { Persistence } from '../stores/persistence';
import { SettingsStore } from '../stores/settings.store';
import type { ScreenContext } from '../ui/context';
import { toolkitDialogs } from '../ui/dialogs';
import { locationDialogs } from '../ui/location-dialogs';
import {
  DeploymentSettings,
  INLINE_CONFIG_ID,
  defaultConfig,
  fetchConfig,
  parseInlineConfig,
} from './config';
import type { MyApp } from './my-app';
import './my-app';
import { Navigator } from './navigation';
import { fastingRemindersOnDemand, notificationsOnDemand } from './on-demand';
import { keepForOffline } from './offline-support';
import { placesOnDemand } from './places-on-demand';
import { initPushNotification } from './push-registration';
import { registerScreens } from './screens';
import { PushOutcome, ServerReminders } from './server-reminders';
import { setUpToolkit } from './toolkit';
import { pushWhenConfigured, remoteWhenConfigured } from './when-configured';

/** Makes the app, puts it on the page and keeps it for offline use. */
export function startApp(): MyApp {
  setUpToolkit();
  setUpDates();
  const app = document.createElement('my-app') as MyApp;

  // Device adapters. The deployment settings are not waited for: the app starts on the
  // defaults (or those the server inlined in the page), asks for config.json once the
  // menu is drawn, and takes it when it arrives (see config.ts); the remote writer and
  // push, made from them, wait for that themselves.
  const config = new DeploymentSettings(
    defaultConfig,
    parseInlineConfig(document.getElementById(INLINE_CONFIG_ID)?.textContent),
    app.menuShown.then(() => fetchConfig()),
  );
  const clock = systemClock;
  const device = webDeviceInfo();
  const remote = remoteWhenConfigured(config.settled, async (c) => {
    const { createRestDatabase } = await import('../platform/remote-database');
    return createRestDatabase({ databaseURL: c.firebase.databaseURL });
  });
  // This server's own alerts (config.json carries their key when the server keeps the
  // records itself) take the standard Push API; otherwise Firebase Cloud Messaging.
  const push = pushWhenConfigured(config.settled, async (c) => {
    if (c.webPushKey) {
      const { webPushSubscription } = await import('../platform/web-push-subscription');
      return webPushSubscription(c.webPushKey);
    }
    const { webPush } = await import('../platform/push');
    return webPush({ ...c.firebase, vapidKey: c.vapidKey });
  });
  const pushOutcome = new PushOutcome();
  const positioning = {
    position: webPositionService(),
    permission: webPermissionCheck(),
    accuracy: webAccuracyService,
  };
  const { places, geocoder } = placesOnDemand();
  const dialogs = toolkitDialogs;
  const compass = webCompass();
  const browser = webInAppBrowser();
  const http = webHttpGet();
  const contacts = webContactPicker();
  const phone = webPhoneCall();
  // The local reminders go to the record as well, for the alerts server (see
  // server-reminders.ts); the record service is made below, before any of them.
  const serverReminders = new ServerReminders(
    (field) => record.writeReminders(field),
    pushOutcome,
    (ms, run) => void clock.after(ms, run),
  );
  const notifications = notificationsOnDemand(async () => {
    const { webLocalNotifications } = await import('../platform/local-notifications');
    return webLocalNotifications(
      clock,
      `${import.meta.env.BASE_URL}assets/icon/app-icon-192.png`,
      serverReminders,
    );
  });

  // Stores, loaded by the start-up sequence in this order.
  const persistence = new Persistence(webKeyValueStore());
  const settings = new SettingsStore(persistence);
  const family = new FamilyStore(persistence);
  const fasting = new FastingStore(persistence);

  // Services.
  const record = new DeviceRecordService(remote, device, undefined, deviceTimeZone);
  const prayer = new PrayerService(settings, record, clock);
  const location = new LocationService(settings, positioning, locationDialogs(dialogs), clock);
  const fastingReminders = fastingRemindersOnDemand(async () => {
    const { FastingRemindersService } = await import('../services/fasting-reminders.service');
    return new FastingRemindersService({
      fasting,
      notifications,
      clock,
      device,
      timeZone: deviceTimeZone,
    });
  });
  void app.menuShown.then(() => {
    notifications.preload();
    fastingReminders.preload();
  });

  // What every screen is handed, through the navigation.
  const nav = new Navigator(
    () => app.navElement,
    () => ({ app: context }),
  );
  registerScreens(nav, {
    // The position screen's country list, with the code that reads it.
    places: () => void places.countries().catch(() => {}),
  });
  const context: ScreenContext = {
    settings,
    fasting,
    family,
    prayer,
    location,
    record,
    fastingReminders,
    notifications,
    places,
    geocoder,
    device,
    nav,
    clock,
    dialogs,
    compass,
    browser,
    contacts,
    phone,
    http,
    links: {
      get webMapHost() {
        return config.current.webMapHost;
      },
      get qiblaUrl() {
        return config.current.qiblaUrl;
      },
    },
    initPushNotification: () => initPushNotification(push, record, dialogs, pushOutcome),
  };

  app.context = context;
  app.startUp = {
    device: webDeviceSetup(),
    backButton: webBackButton(),
    nav,
    stores: [settings, family, fasting],
    settings,
    prayer,
    location,
    fastingReminders,
    dialogs,
  };
  document.body.append(app);
  keepForOffline();
  return app;
}
