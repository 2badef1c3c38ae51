// Entry: toolkit and date set-up, then the root component with the web adapters.
import { setUpToolkit } from './app/toolkit';
import { loadConfig } from './app/config';
import { webBackButton } from './platform/back-button';
import { systemClock } from './platform/clock';
import { webDeviceInfo } from './platform/device-info';
import { webDeviceSetup } from './platform/device-setup';
import { webAccuracyService, webPermissionCheck, webPositionService } from './platform/geolocation';
import { webKeyValueStore } from './platform/key-value-store';
import { webLocalNotifications } from './platform/local-notifications';
import { webPush } from './platform/push';
import { createRestDatabase } from './platform/remote-database';
import { deviceTimeZone } from './platform/time-zone';
import { setUpDates } from './model/dates';
import { KEEP_THE_REST } from './service-worker/messages';
import type { MyApp } from './app/my-app';
import './app/my-app';

setUpToolkit();
setUpDates();

const config = await loadConfig();
const app = document.createElement('my-app') as MyApp;
app.services = {
  config,
  clock: systemClock,
  device: webDeviceInfo(),
  keyValueStore: webKeyValueStore(),
  remote: createRestDatabase({ databaseURL: config.firebase.databaseURL }),
  setup: webDeviceSetup(),
  backButton: webBackButton(),
  location: {
    position: webPositionService(),
    permission: webPermissionCheck(),
    accuracy: webAccuracyService,
  },
  push: webPush({ ...config.firebase, vapidKey: config.vapidKey }),
  notifications: webLocalNotifications(
    systemClock,
    `${import.meta.env.BASE_URL}assets/icon/app-icon-192.png`,
  ),
  timeZone: deviceTimeZone,
};
document.body.append(app);

// Keeps the built app for offline use; development builds run without it. The worker is
// registered once the page has loaded and gone idle, so that it does not share the first
// load's link; it installs with the home menu only, and is then asked for the rest of the
// app (at every start, and whenever a new worker takes over).
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const workers = navigator.serviceWorker;
  whenIdle(() => {
    workers
      .register('/sw.js')
      .catch((err: unknown) => console.warn('offline support unavailable', err));
  });
  const keepTheRest = () => whenIdle(() => workers.controller?.postMessage(KEEP_THE_REST));
  workers.addEventListener('controllerchange', keepTheRest);
  if (workers.controller) keepTheRest();
}

function whenIdle(run: () => void): void {
  const idle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(run, { timeout: 10_000 })
      : setTimeout(run, 1_000);
  if (document.readyState === 'complete') idle();
  else addEventListener('load', idle, { once: true });
}
