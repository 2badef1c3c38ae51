// Entry: toolkit and date set-up, then the root component with the web adapters.
import { setUpToolkit } from './app/toolkit';
import { loadConfig } from './app/config';
import { systemClock } from './platform/clock';
import { webDeviceInfo } from './platform/device-info';
import { webKeyValueStore } from './platform/key-value-store';
import { createMemoryDatabase } from './platform/remote-database';
import { setUpDates } from './shared/dates';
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
  remote: createMemoryDatabase(),
};
document.body.append(app);
