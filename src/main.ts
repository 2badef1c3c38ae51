// Entry: toolkit and date set-up, then the root component with the web adapters. The
// deployment settings are not waited for: the app starts on the defaults (or those the
// server inlined in the page), asks for config.json once the menu is drawn, and takes
// it when it arrives (see app/config.ts).
import { setUpToolkit } from './app/toolkit';
import {
  DeploymentSettings,
  INLINE_CONFIG_ID,
  defaultConfig,
  fetchConfig,
  parseInlineConfig,
} from './app/config';
import { pushWhenConfigured, remoteWhenConfigured } from './app/when-configured';
import { webBackButton } from './platform/back-button';
import { systemClock } from './platform/clock';
import { webDeviceInfo } from './platform/device-info';
import { webDeviceSetup } from './platform/device-setup';
import { webAccuracyService, webPermissionCheck, webPositionService } from './platform/geolocation';
import { webKeyValueStore } from './platform/key-value-store';
import { setUpDates } from './shared/dates';
import type { MyApp } from './app/my-app';
import './app/my-app';

setUpToolkit();
setUpDates();

const app = document.createElement('my-app') as MyApp;
const config = new DeploymentSettings(
  defaultConfig,
  parseInlineConfig(document.getElementById(INLINE_CONFIG_ID)?.textContent),
  app.menuShown.then(() => fetchConfig()),
);
app.services = {
  config,
  clock: systemClock,
  device: webDeviceInfo(),
  keyValueStore: webKeyValueStore(),
  remote: remoteWhenConfigured(config.settled, async (c) => {
    const { createRestDatabase } = await import('./platform/remote-database');
    return createRestDatabase({ databaseURL: c.firebase.databaseURL });
  }),
  setup: webDeviceSetup(),
  backButton: webBackButton(),
  location: {
    position: webPositionService(),
    permission: webPermissionCheck(),
    accuracy: webAccuracyService,
  },
  push: pushWhenConfigured(config.settled, async (c) => {
    const { webPush } = await import('./platform/push');
    return webPush({ ...c.firebase, vapidKey: c.vapidKey });
  }),
};
document.body.append(app);

// Keeps the built app for offline use; development builds run without it.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  navigator.serviceWorker
    .register('/sw.js')
    .catch((err: unknown) => console.warn('offline support unavailable', err));
}
