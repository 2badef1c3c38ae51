/*
 * Runs the start-up sequence over the real stores and services, with in-memory storage, manual
 * clocks and fakes for the device, dialogs and notifications. `run` builds the whole set and
 * awaits initializeApp; the tests then look at the state, the alerts and the storage writes. The
 * position is covered twice: first with a recorder that notes which location call was made, then
 * with the real LocationService on a simulated device. The back-button rule and the first-start
 * notice are called directly, without the sequence.
 */
import { describe, expect, it } from 'vitest';
import type { BackButton } from '../platform/back-button';
import { ManualClock } from '../platform/clock';
import type { AppSettingsOutcome, DeviceSetup } from '../platform/device-setup';
import { fakeDeviceInfo } from '../platform/device-info';
import type { Geoposition } from '../model/settings.state';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { DeviceRecordService } from '../services/device-record.service';
import { FastingRemindersService } from '../services/fasting-reminders.service';
import { FakeLocalNotifications } from '../platform/local-notifications';
import { LocationService } from '../services/location.service';
import { PrayerService } from '../services/prayer.service';
import { FamilyStore } from '../stores/family.store';
import { FastingStore } from '../stores/fasting.store';
import { Persistence } from '../stores/persistence';
import { SettingsStore } from '../stores/settings.store';
import { locationDialogs } from '../ui/location-dialogs';
import { defaultSettings } from '../model/settings.state';
import { syamDaysState } from '../model/syam-days.state';
import { FakeDialogs, type Dialogs } from '../platform/dialogs';
import type { Navigator } from './navigation';
import type { PageName } from '../ui/screens';
import {
  initializeApp,
  installBackButtonRule,
  RUNTIME_PERMISSIONS,
  showFirstStartNotice,
  type LocationStarter,
} from './start-up';

/**
 * `over` is spread last, so a test replaces just the members it names. One that replaces
 * requestPermissions no longer fills `asked`.
 */
function device(over: Partial<DeviceSetup> = {}): DeviceSetup & { asked: string[][] } {
  const asked: string[][] = [];
  return {
    asked,
    ready: async () => {},
    lockPortrait: async () => {},
    hasSplash: false,
    hideSplash: async () => {},
    hasRuntimePermissions: true,
    // Each request adds one copied list, so `asked` shows how often permissions were requested as
    // well as which.
    requestPermissions: async (names) => void asked.push([...names]),
    openAppSettings: async () => 'opened',
    ...over,
  };
}

/**
 * Has just the two navigation methods these tests need, and is therefore cast through unknown
 * where a Navigator is expected. A test moves to another page by setting `active_`.
 */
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

/**
 * `press` stays undefined until something subscribes. The object itself is returned, so `exits`
 * and `press` are read live by the test.
 */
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

/** Records what the start-up sequence asks of the location service. */
function recordingLocation() {
  // hasLatitude answers false in every case, so where the expected calls differ between stored
  // positions, the difference comes from the settings alone.
  const calls: string[] = [];
  const location: LocationStarter = {
    hasLatitude: () => false,
    initialize: () => void calls.push('initialize'),
    followDevice: async (firstStart) => void calls.push(`follow:${firstStart ? 'first' : 'later'}`),
  };
  return { calls, location };
}

/**
 * By default the location service is a recorder whose calls are dropped, for tests that do not
 * look at the position. A test that does passes its own maker, which receives the same settings
 * store and dialogs that the sequence uses.
 */
async function run(
  kv: MemoryKeyValueStore,
  setup: DeviceSetup,
  location: (settings: SettingsStore, dialogs: Dialogs) => LocationStarter = () =>
    recordingLocation().location,
) {
  const persistence = new Persistence(kv, () => {});
  const settings = new SettingsStore(persistence, () => {});
  const family = new FamilyStore(persistence);
  const prayer = new PrayerService(
    settings,
    new DeviceRecordService({ merge() {} }, fakeDeviceInfo()),
    new ManualClock(new Date(2025, 10, 13, 12)),
  );
  const dialogs = new FakeDialogs();
  const fasting = new FastingStore(persistence);
  // Months count from 0, so this is 13 November 2025 at noon, the same moment as the prayer
  // service's clock. The fasting schedule is computed from it, so a fixed time keeps the expected
  // batch the same on every run.
  const clock = new ManualClock(new Date(2025, 10, 13, 12));
  const notifications = new FakeLocalNotifications(clock, 'Africa/Cairo');
  await initializeApp({
    device: setup,
    backButton: back(),
    nav: new FakeNav() as unknown as Navigator,
    stores: [settings, family, fasting],
    settings,
    prayer,
    location: location(settings, dialogs),
    fastingReminders: new FastingRemindersService({
      fasting,
      notifications,
      clock,
      device: fakeDeviceInfo(),
      timeZone: () => 'Africa/Cairo',
    }),
    dialogs,
    log: () => {},
  });
  return { settings, family, prayer, alerts: dialogs.alerts, dialogs, notifications };
}

describe('start-up sequence', () => {
  it('asks for the three permissions; refusal still starts the store and engine and shows the notice', async () => {
    // The rejection must not stop the sequence: everything checked below comes from steps that
    // still have to run.
    const setup = device({ requestPermissions: () => Promise.reject(new Error('refused')) });
    const { calls, location } = recordingLocation();
    const { settings, family, prayer, alerts } = await run(
      new MemoryKeyValueStore(),
      setup,
      () => location,
    );
    expect(family.value).toEqual([]);
    expect(prayer.prayerTimesFormatted).toHaveLength(6);
    expect(alerts.map((a) => a.header)).toEqual(['تنبيه']);
    // The location service here is only a recorder and changes no settings, so the flag is cleared
    // without its help.
    expect(settings.value.position.firstTime).toBe(false);
    expect(calls).toEqual(['follow:first']);
  });

  it.each([
    ['on a first start, with the default lead times', undefined, 1],
    ['with the stored lead times', syamDaysState.map((d) => ({ ...d, reminder: 3 })), 3],
  ])('schedules the fasting reminders %s', async (_name, stored, lead) => {
    // An empty store makes this a first start, where the lead times come from the defaults.
    const kv = new MemoryKeyValueStore(stored ? { syamDays: stored } : {});
    const { notifications } = await run(kv, device());
    // Lets promise work that is still under way when initializeApp returns finish before the batch
    // is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifications.batches).toHaveLength(1);
    const batch = notifications.batches[0]!;
    expect(batch).toHaveLength(41);
    // The lead time is taken off the day: a lead of 1 gives day 3, a lead of 3 gives day 1.
    expect(batch[40]!.trigger).toEqual({
      every: { day: 4 - lead, hour: 1, minute: 1, second: 0 },
      count: 1000,
    });
  });

  it('requests exactly the location, contacts and phone permissions', async () => {
    const setup = device();
    await run(new MemoryKeyValueStore(), setup);
    // The outer list has one entry, so this also checks that the permissions are requested once.
    expect(setup.asked).toEqual([[...RUNTIME_PERMISSIONS]]);
  });

  // A missing or null latitude leads to initialize(), even for a manual position. Latitude 0 is a
  // real place and must count as stored, so a plain truthiness test would be wrong here. A manual
  // position with a latitude is left alone, and so are settings with no position part at all.
  it.each([
    ['a null latitude', { latitude: null, longitude: null }, ['initialize']],
    ['no latitude at all', { longitude: 31 }, ['initialize']],
    ['a stored latitude', { latitude: 21.4, longitude: 39.8 }, ['follow:later']],
    ['latitude 0', { latitude: 0, longitude: 9 }, ['follow:later']],
    [
      'the flags a first start leaves',
      { firstTime: false, manual: false, latitude: 30, longitude: 31 },
      ['follow:later'],
    ],
    ['a manual position', { manual: true, latitude: 21.4, longitude: 39.8 }, []],
    [
      'a manual position without latitude',
      { manual: true, latitude: null, longitude: 1 },
      ['initialize'],
    ],
    ['no position part', undefined, []],
  ])(
    'with %s (%j) asks the location service for %j, and shows no notice',
    async (_n, position, calls) => {
      // `position` follows the defaults and replaces that part whole. In the last row it is
      // undefined, which removes the default position and does not fall back to it.
      const kv = new MemoryKeyValueStore({ settings: { ...defaultSettings(), position } });
      const recording = recordingLocation();
      const { alerts } = await run(kv, device(), () => recording.location);
      expect(recording.calls).toEqual(calls);
      expect(alerts).toEqual([]);
    },
  );
});

describe('start-up and the device position', () => {
  // Must equal the default position in the settings, since the refused first start below expects
  // to end with these coordinates.
  const CAIRO = { latitude: 30.033333, longitude: 31.233334 };
  const ALEXANDRIA = { latitude: 31.2001, longitude: 29.9187 };
  type Device = typeof CAIRO | 'refused';

  /** The real location service on a device at `at`, with the permission in `state`. */
  function locationOn(at: Device, state: 'granted' | 'prompt') {
    // An object, so that the maker and the returned result share one counter; a plain number would
    // be copied as 0 on return.
    const fetches = { count: 0 };
    const make = (settings: SettingsStore, dialogs: Dialogs) =>
      new LocationService(
        settings,
        {
          position: {
            available: true,
            async getCurrentPosition(): Promise<Geoposition> {
              // Counted before the refusal is thrown, so a failed attempt counts as a fetch too.
              fetches.count++;
              if (at === 'refused') throw new Error('User denied Geolocation');
              return { coords: { ...at, accuracy: 10 }, timestamp: 1 } as Geoposition;
            },
          },
          permission: {
            available: true,
            // The state is fixed for the whole run: requesting the permission does not turn
            // 'prompt' into 'granted'.
            checkFineLocation: async () => state,
            requestFineLocation: async () => {},
          },
          accuracy: {
            available: false,
            // With the accuracy service unavailable, no step for raising the accuracy comes
            // between the permission and the fetch.
            canRequest: async () => false,
            requestHighAccuracy: async () => {},
          },
        },
        locationDialogs(dialogs),
        new ManualClock(0),
        () => {},
      );
    return { fetches, make };
  }

  /** A device store after earlier starts: all three keys, with this position part. */
  const laterStart = (position: object) =>
    new MemoryKeyValueStore({
      settings: { ...defaultSettings(), initialState: false, position },
      members: [],
      syamDays: [...syamDaysState],
    });

  async function start(kv: MemoryKeyValueStore, at: Device, state: 'granted' | 'prompt') {
    const location = locationOn(at, state);
    const started = await run(kv, device(), location.make);
    // The position may still be on its way when the sequence returns. Waiting one timer turn
    // before reading the counter and the writes catches late ones, which matters most for the
    // cases that expect none.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { ...started, fetches: location.fetches.count, writes: kv.writes.map((w) => w.key) };
  }

  // On a first start the three stores write their defaults, in the order in which `run` lists
  // them, and the settings are then written once more. A position from the device adds a fifth
  // write.
  const firstWrites = ['settings', 'members', 'syamDays', 'settings'];
  const cases: Array<{
    /**
     * A function, so that each test gets a fresh store and no writes are carried over from another
     * case.
     */
    name: string;
    kv: () => MemoryKeyValueStore;
    at: Device;
    state: 'granted' | 'prompt';
    position: object;
    fetches: number;
    writes: string[];
    alerts: string[];
    loadings: string[];
  }> = [
    {
      name: 'first start, the user allows the position: it replaces the default',
      // The expected position has the two coordinates alone: the flags of the default and the
      // accuracy of the reading are not carried into the settings.
      kv: () => new MemoryKeyValueStore(),
      at: ALEXANDRIA,
      state: 'prompt',
      position: ALEXANDRIA,
      fetches: 1,
      writes: [...firstWrites, 'settings'],
      alerts: ['تنبيه'],
      loadings: [],
    },
    {
      name: 'first start, the user refuses: the default stays, with no error alert',
      // A first start tries the fetch although the permission is still at 'prompt'; a later start
      // in that state does not, as a case below shows. The refusal leaves the default in place and
      // adds no write after the usual four.
      kv: () => new MemoryKeyValueStore(),
      at: 'refused',
      state: 'prompt',
      position: { firstTime: false, manual: false, ...CAIRO },
      fetches: 1,
      writes: firstWrites,
      alerts: ['تنبيه'],
      loadings: [],
    },
    {
      name: 'later start, permission granted, the device has moved: one quiet write',
      kv: () => laterStart({ firstTime: false, manual: false, ...CAIRO }),
      at: ALEXANDRIA,
      state: 'granted',
      position: ALEXANDRIA,
      fetches: 1,
      writes: ['settings'],
      alerts: [],
      loadings: [],
    },
    {
      name: 'later start, permission granted, the device where stored: nothing written',
      // The fetch still happens, but a reading equal to the stored position must not cause a
      // write.
      kv: () => laterStart(ALEXANDRIA),
      at: ALEXANDRIA,
      state: 'granted',
      position: ALEXANDRIA,
      fetches: 1,
      writes: [],
      alerts: [],
      loadings: [],
    },
    {
      name: 'later start, permission granted, the fetch fails: position kept, no alert',
      kv: () => laterStart(ALEXANDRIA),
      at: 'refused',
      state: 'granted',
      position: ALEXANDRIA,
      fetches: 1,
      writes: [],
      alerts: [],
      loadings: [],
    },
    {
      name: 'later start, permission not granted: no fetch, no prompt, nothing written',
      // The device is in Cairo and Alexandria is stored, so a fetch made by mistake would show in
      // the position as well as in the counter.
      kv: () => laterStart(ALEXANDRIA),
      at: CAIRO,
      state: 'prompt',
      position: ALEXANDRIA,
      fetches: 0,
      writes: [],
      alerts: [],
      loadings: [],
    },
    {
      name: 'later start, manual position: never fetched',
      // The permission is granted and the device is elsewhere, so the `manual` flag is the one
      // thing that keeps the stored position.
      kv: () => laterStart({ manual: true, ...ALEXANDRIA }),
      at: CAIRO,
      state: 'granted',
      position: { manual: true, ...ALEXANDRIA },
      fetches: 0,
      writes: [],
      alerts: [],
      loadings: [],
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      const { settings, fetches, writes, alerts, dialogs } = await start(c.kv(), c.at, c.state);
      expect(settings.value.position).toEqual(c.position);
      expect(fetches).toBe(c.fetches);
      expect(writes).toEqual(c.writes);
      expect(alerts.map((a) => a.header)).toEqual(c.alerts);
      expect(dialogs.loadings).toEqual(c.loadings);
    });
  }

  it("a later start in Alexandria shows Alexandria's times, not Cairo's", async () => {
    const stored = { firstTime: false, manual: false, ...CAIRO };
    const times = async (at: Device) =>
      (await start(laterStart(stored), at, 'granted')).prayer.prayerTimesFormatted?.map(
        (row) => row.time,
      );
    // The refused fetch leaves the stored Cairo position in use, which gives the times to compare
    // with.
    const inCairo = await times('refused');
    const inAlexandria = await times(ALEXANDRIA);
    // Here Alexandria is stored from the beginning and the fetch fails, so these times owe nothing
    // to an update during start-up.
    const direct = await start(laterStart(ALEXANDRIA), 'refused', 'granted');
    // Shows that the two cities differ at all on this date. The next check then proves that the
    // times were computed again after the new position came.
    expect(inAlexandria).not.toEqual(inCairo);
    expect(inAlexandria).toEqual(direct.prayer.prayerTimesFormatted?.map((row) => row.time));
  });
});

describe('back-button rule', () => {
  it('leaves the app from the home menu and shows the home menu from anywhere else', async () => {
    const button = back();
    const nav = new FakeNav();
    installBackButtonRule(button, nav as unknown as Navigator);
    button.press!();
    // The rule has to await nav.active() before it can act, so its effect comes some microtasks
    // after the press.
    await Promise.resolve();
    await Promise.resolve();
    expect(button.exits).toBe(1);
    // From another page the same press must set the home page as root, and the exit count must
    // stay at 1.
    nav.active_ = 'SettingsPrayerPage';
    button.press!();
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.roots).toEqual(['HomePage']);
    expect(button.exits).toBe(1);
  });
});

describe('the first-start notice', () => {
  // A null message means that no second alert may follow. Only 'denied' and 'unavailable' are
  // explained to the user; the other three outcomes stay silent.
  it.each<[AppSettingsOutcome, string | null]>([
    ['granted', null],
    ['prompt', null],
    ['opened', null],
    [
      'denied',
      'الإشعارات ممنوعة لهذا التطبيق في المتصفح، فلن تصلك التنبيهات حتى تسمح بها من إعدادات الموقع في المتصفح.',
    ],
    ['unavailable', 'هذا المتصفح لا يعرض الإشعارات، فلن تصلك التنبيهات.'],
  ])('"تمكين" ending in %s says so only where nothing else would', async (outcome, message) => {
    const dialogs = new FakeDialogs();
    let opened = 0;
    await showFirstStartNotice(
      dialogs,
      device({
        openAppSettings: async () => {
          opened++;
          return outcome;
        },
      }),
    );
    // The first alert is the notice itself. Pressing its button starts openAppSettings, whose
    // outcome comes asynchronously, hence the wait before the alerts are read.
    dialogs.press(dialogs.alerts[0]!, 'تمكين');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toBe(1);
    // The notice is cut off with slice(1), so only what followed the press is compared.
    expect(dialogs.alerts.slice(1).map((a) => a.message)).toEqual(message ? [message] : []);
  });
});
