import { describe, expect, it } from 'vitest';
import type { BackButton } from '../platform/back-button';
import { ManualClock } from '../platform/clock';
import type { DeviceSetup } from '../platform/device-setup';
import { fakeDeviceInfo } from '../platform/device-info';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { DeviceRecordService } from '../services/device-record.service';
import { PrayerService } from '../services/prayer.service';
import { StorageService } from '../services/storage.service';
import { defaultSettings } from '../shared/settings.state';
import type { AlertOptions, Dialogs } from './dialogs';
import type { Navigator, PageName } from './navigation';
import { initializeApp, installBackButtonRule, RUNTIME_PERMISSIONS } from './start-up';

function device(over: Partial<DeviceSetup> = {}): DeviceSetup & { asked: string[][] } {
  const asked: string[][] = [];
  return {
    asked,
    ready: async () => {},
    lockPortrait: async () => {},
    hasSplash: false,
    hideSplash: async () => {},
    hasRuntimePermissions: true,
    requestPermissions: async (names) => void asked.push([...names]),
    openAppSettings: async () => {},
    ...over,
  };
}

class FakeNav {
  active_: PageName = 'HomePage';
  roots: PageName[] = [];
  async active() {
    return this.active_;
  }
  async setRoot(name: PageName) {
    this.roots.push(name);
    this.active_ = name;
  }
}

const back = (): BackButton & { press?: () => void; exits: number } => {
  const b = {
    exits: 0,
    press: undefined as (() => void) | undefined,
    subscribe(h: () => void) {
      b.press = h;
    },
    exitApp() {
      b.exits++;
    },
  };
  return b;
};

async function run(kv: MemoryKeyValueStore, setup: DeviceSetup, location = { starts: 0 }) {
  const store = new StorageService(kv, () => {});
  const prayer = new PrayerService(
    store,
    new DeviceRecordService({ merge() {} }, fakeDeviceInfo()),
    new ManualClock(new Date(2025, 10, 13, 12)),
  );
  const alerts: AlertOptions[] = [];
  const dialogs: Dialogs = {
    alert: async (a) => void alerts.push(a),
    loading: async () => ({ dismiss: async () => {} }),
  };
  await initializeApp({
    device: setup,
    backButton: back(),
    nav: new FakeNav() as unknown as Navigator,
    store,
    prayer,
    location: { hasLatitude: () => false, initialize: () => void location.starts++ },
    dialogs,
    log: () => {},
  });
  return { store, prayer, alerts, location };
}

describe('start-up sequence', () => {
  it('asks for the three permissions; refusal still starts the store and engine and shows the notice', async () => {
    const setup = device({ requestPermissions: () => Promise.reject(new Error('refused')) });
    const { store, prayer, alerts, location } = await run(new MemoryKeyValueStore(), setup);
    expect(store.members).toEqual([]);
    expect(prayer.prayerTimesFormatted).toHaveLength(6);
    expect(alerts.map((a) => a.header)).toEqual(['تنبيه']);
    expect(store.settings.position.firstTime).toBe(false);
    expect(location.starts).toBe(0);
  });

  it('requests exactly the location, contacts and phone permissions', async () => {
    const setup = device();
    await run(new MemoryKeyValueStore(), setup);
    expect(setup.asked).toEqual([[...RUNTIME_PERMISSIONS]]);
  });

  it.each([
    ['a null latitude', { latitude: null, longitude: null }, 1],
    ['no latitude at all', { longitude: 31 }, 1],
    ['a stored latitude', { latitude: 21.4, longitude: 39.8 }, 0],
    ['latitude 0', { latitude: 0, longitude: 9 }, 0],
    ['no position part', undefined, 0],
  ])(
    'with %s starts the location service %i time(s), and shows no notice',
    async (_n, position, starts) => {
      const kv = new MemoryKeyValueStore({ settings: { ...defaultSettings(), position } });
      const { location, alerts } = await run(kv, device());
      expect(location.starts).toBe(starts);
      expect(alerts).toEqual([]);
    },
  );
});

describe('back-button rule', () => {
  it('leaves the app from the home menu and shows the home menu from anywhere else', async () => {
    const button = back();
    const nav = new FakeNav();
    installBackButtonRule(button, nav as unknown as Navigator);
    button.press!();
    await Promise.resolve();
    await Promise.resolve();
    expect(button.exits).toBe(1);
    nav.active_ = 'SettingsPrayerPage';
    button.press!();
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.roots).toEqual(['HomePage']);
    expect(button.exits).toBe(1);
  });
});
