// Entry: toolkit and date set-up, then the root component with the web adapters.
import { setUpToolkit } from './app/toolkit';
import { loadConfig } from './app/config';
import { webBackButton } from './platform/back-button';
import { systemClock } from './platform/clock';
import { webDeviceInfo } from './platform/device-info';
import { webDeviceSetup } from './platform/device-setup';
import { webAccuracyService, webPermissionCheck, webPositionService } from './platform/geolocation';
import { webKeyValueStore } from './platform/key-value-store';
import { webPush } from './platform/push';
import { createRestDatabase } from './platform/remote-database';
import { setUpDates } from './model/dates';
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
};
document.body.append(app);

// Keeps the built app for offline use; development builds run without it.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  navigator.serviceWorker
    .register('/sw.js')
    .catch((err: unknown) => console.warn('offline support unavailable', err));
}
