/*
 * Drives the location service with a scripted position source, recorded dialogs, an in-memory
 * settings store and a clock moved by hand. A test queues the answers the device will give, starts
 * the service or asks it for a position, and calls flush so that the promise chains finish. It
 * then compares the stored position, the alerts and the loading indicators. The cases cover a
 * plain start, failures and retries, manual mode, and the quiet update at start-up, which must
 * never raise an alert.
 */
import { describe, expect, it } from 'vitest';
import { FakeDialogs } from '../platform/dialogs';
import { ManualClock } from '../platform/clock';
import type { PositionService } from '../platform/geolocation';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { defaultSettings, type Geoposition, type Settings } from '../model/settings.state';
import { LOADING_TEXT, locationDialogs } from '../ui/location-dialogs';
import { LOCATION_ERROR, LocationService } from './location.service';
import { memoryStores } from '../stores/memory-stores';

/**
 * What the device does with one request: gives a position, rejects with a message, or leaves the
 * promise open for good.
 */
type Answer = { ok: Geoposition } | { fail: string } | 'never';

/**
 * Hands out the queued answers in order, one for each call. With the queue empty a call stays open
 * instead of failing, so an unplanned fetch shows up in `calls` and not as an error.
 */
class FakePosition implements PositionService {
  available = true;
  answers: Answer[] = [];
  calls = 0;
  getCurrentPosition(): Promise<Geoposition> {
    this.calls++;
    const answer = this.answers.shift() ?? 'never';
    if (answer === 'never') return new Promise(() => {});
    return 'ok' in answer ? Promise.resolve(answer.ok) : Promise.reject(new Error(answer.fail));
  }
}

/**
 * The coordinates are typed unknown so that a test can pass text or NaN, as a faulty device might.
 * The accuracy of 12 serves as a mark: it shows whether a record still carries data from a fetch.
 */
const fix = (latitude: unknown, longitude: unknown, timestamp = 1700000000000) =>
  ({ coords: { latitude, longitude, accuracy: 12 }, timestamp }) as Geoposition;

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run. It does
 * not move the app clock, so the 30 s limit is not touched by it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the service on fakes. Settings given in `stored` replace whole top-level groups of the
 * defaults, so a stored position has only the fields the test names; with null the key-value store
 * starts empty.
 */
async function setUp(
  stored: Partial<Settings> | null = null,
  /** The permission check's answer: a state, a failure, or no check on this platform. */
  permission: 'granted' | 'prompt' | 'denied' | 'fail' | 'none' = 'granted',
) {
  const kv = new MemoryKeyValueStore(
    stored ? { settings: { ...defaultSettings(), ...stored } } : {},
  );
  const { settings: store } = await memoryStores(kv);
  const dialogs = new FakeDialogs();
  const position = new FakePosition();
  const clock = new ManualClock(0);
  const requested: string[] = [];
  const logged: string[] = [];
  const service = new LocationService(
    store,
    {
      position,
      permission: {
        available: permission !== 'none',
        // The 'fail' case rejects, which differs from 'denied': there the check works and its
        // answer is no.
        checkFineLocation: () =>
          permission === 'fail' ? Promise.reject(new Error('no')) : Promise.resolve(permission),
        // Only records that the permission was asked for; the state the check reports does not
        // change afterwards.
        requestFineLocation: async () => void requested.push('fine'),
      },
      accuracy: {
        available: false,
        // The accuracy step is off in every test, so no outcome here depends on it.
        canRequest: async () => false,
        requestHighAccuracy: async () => {},
      },
    },
    locationDialogs(dialogs),
    clock,
    (m) => void logged.push(m),
  );
  return { service, store, kv, dialogs, position, clock, requested, logged };
}

/**
 * Explicit nulls, so that these tests start without coordinates whatever the default settings
 * hold.
 */
const noPosition = { position: { latitude: null, longitude: null } } as Partial<Settings>;

describe('LocationService', () => {
  it('starts with no position, then writes the device position into the settings', async () => {
    const { service, store, kv, position, dialogs } = await setUp(noPosition);
    position.answers.push({ ok: fix(21.42, 39.83) });
    service.initialize();
    // Read before any flush: starting returns at once and the fetched position arrives later.
    expect(store.value.position).toEqual({ latitude: null, longitude: null });
    // The watcher's first run would store the same empty position: nothing to save.
    expect(kv.writes.filter((w) => w.key === 'settings')).toEqual([]);
    await flush();
    expect(store.value.position).toEqual({ latitude: 21.42, longitude: 39.83 });
    expect(store.value.prayer).toEqual(defaultSettings().prayer);
    expect(service.centerPos).toEqual({ lat: 21.42, lng: 39.83 });
    expect(dialogs.loadings).toEqual([LOADING_TEXT]);
    expect(dialogs.dismissed).toBe(1);
    expect(dialogs.alerts).toHaveLength(0);
  });

  // An answer that resolves without usable numbers has to end like a refusal: same message, same
  // alert, stored position untouched.
  it.each([
    ['a refusal', { fail: 'User denied Geolocation' } as Answer],
    [
      'an answer without coordinates',
      { ok: { coords: {}, timestamp: 1 } as Geoposition } as Answer,
    ],
    ['coordinates that are not numbers', { ok: fix('north', NaN) } as Answer],
  ])('after %s shows the alert once started and dismisses the indicator', async (_n, answer) => {
    const { service, store, position, dialogs } = await setUp(noPosition);
    position.answers.push(answer);
    service.initialize();
    await flush();
    expect(service.errorMessage).toBe(LOCATION_ERROR);
    expect(dialogs.alerts).toHaveLength(1);
    expect(dialogs.alerts[0]).toMatchObject({ header: 'حدث خطأ!', message: LOCATION_ERROR });
    // The labels mean "OK" and "Retry". Other tests press the second one by its text, so a change
    // of wording has to be made there too.
    expect(dialogs.alerts[0]!.buttons.map((b) => b.text)).toEqual(['حسناً', 'إعادة المحاولة']);
    // Compares the two counts instead of fixing a number: however many indicators were shown, none
    // may be left on the screen.
    expect(dialogs.dismissed).toBe(dialogs.loadings.length);
    expect(store.value.position).toEqual({ latitude: null, longitude: null });
  });

  it('a failed fetch answers with the stored coordinates and changes no settings', async () => {
    const { service, store, position, dialogs } = await setUp({
      position: { latitude: 24.7, longitude: 46.7 },
    });
    position.answers.push({ ok: fix('north', NaN) });
    // A deep copy, because a reference to the same object would also follow a change made in place
    // and the comparison below would prove nothing.
    const before = structuredClone(store.value);
    // The promise resolves even though the fetch failed; callers get the stored coordinates and
    // learn of the failure from errorMessage.
    const record = await service.getCurrentPosition();
    expect(record.coords).toMatchObject({ latitude: 24.7, longitude: 46.7 });
    expect(store.value).toEqual(before);
    // The stored coordinates are only a fallback for the caller and do not count as a found
    // centre.
    expect(service.centerPos).toBeNull();
    expect(dialogs.alerts).toHaveLength(0);
    expect(dialogs.dismissed).toBe(1);
  });

  it('a failed fetch leaves the record an earlier fetch answered as it was', async () => {
    const { service, position } = await setUp({ position: { latitude: 24.7, longitude: 46.7 } });
    // Without a start nothing writes the first fix into the settings, so the second call falls
    // back to the stored 24.7 and 46.7, not to 21.42 and 39.83.
    position.answers.push({ ok: fix(21.42, 39.83) }, { fail: 'off' });
    const found = await service.getCurrentPosition();
    const failed = await service.getCurrentPosition();
    expect(found.coords).toMatchObject({ latitude: 21.42, longitude: 39.83, accuracy: 12 });
    // The failed record takes its accuracy from the earlier fetch but must be a new object.
    // Changing the earlier one in place would alter `found`, which its caller may still hold.
    expect(failed.coords).toMatchObject({ latitude: 24.7, longitude: 46.7, accuracy: 12 });
    expect(service.currentPos).toBe(failed);
  });

  it('retries from the alert and writes the position once it is allowed', async () => {
    const { service, store, position, dialogs } = await setUp(noPosition);
    position.answers.push({ fail: 'denied' }, { ok: fix(30.1, 31.3) });
    service.initialize();
    await flush();
    // Pressing the button runs the retry without returning a promise, hence the flush after it.
    dialogs.press(dialogs.alerts[0]!, 'إعادة المحاولة');
    await flush();
    expect(position.calls).toBe(2);
    expect(store.value.position).toEqual({ latitude: 30.1, longitude: 31.3 });
    expect(dialogs.alerts).toHaveLength(1);
    // One indicator for each fetch, the failed one and the retry, and both are closed.
    expect(dialogs.dismissed).toBe(2);
  });

  it('gives up after 30 s on the app clock when the position never comes', async () => {
    const { service, position, dialogs, clock } = await setUp(noPosition);
    position.answers.push('never');
    // Not awaited, since it can settle only once the clock has moved. The clock advances before
    // any flush, so the 30 s must start counting within the call itself.
    const result = service.getCurrentPosition();
    clock.advance(29_999);
    await flush();
    expect(service.errorMessage).toBe('');
    // The last millisecond: 29,999 + 1 reaches the limit of 30,000 exactly.
    clock.advance(1);
    const record = await result;
    expect(record.coords.latitude).toBeNull();
    expect(service.errorMessage).toBe(LOCATION_ERROR);
    expect(dialogs.dismissed).toBe(1);
    // No watcher attached yet: the failure shows no alert.
    expect(dialogs.alerts).toHaveLength(0);
  });

  it('in manual mode answers with the manual coordinates and keeps the settings manual', async () => {
    const { service, store, position } = await setUp(noPosition);
    position.answers.push({ ok: fix(30.0, 31.2) });
    // Starts the service first, so that whatever it attaches to write positions is active when the
    // later fetch answers and could overwrite the manual one.
    service.initialize();
    await flush();
    const manual = { position: { manual: true, latitude: 21.42, longitude: 39.83 } };
    store.setManualPosition(21.42, 39.83);
    position.answers.push({ ok: fix(30.0, 31.2, 42) });
    const record = await service.getCurrentPosition();
    // The manual coordinates come with the timestamp of the new fetch, 42. The accuracy is gone,
    // as it described the device's fix and not the place the user chose.
    expect(record).toEqual({ coords: { latitude: 21.42, longitude: 39.83 }, timestamp: 42 });
    expect(service.centerPos).toEqual({ lat: 21.42, lng: 39.83 });
    expect(store.value.position).toEqual(manual.position);
  });

  it('a second start writes the current position without the manual flag', async () => {
    const { service, store, position } = await setUp(noPosition);
    position.answers.push({ ok: fix(30.0, 31.2) });
    service.initialize();
    await flush();
    store.setManualPosition(21.42, 39.83);
    position.answers.push({ ok: fix(30.5, 31.5) });
    service.initialize();
    // No flush since the second start: the last fix, 30.0 and 31.2, replaces the manual position
    // at once, and the new fix follows when it arrives.
    expect(store.value.position).toEqual({ latitude: 30.0, longitude: 31.2 });
    await flush();
    expect(store.value.position).toEqual({ latitude: 30.5, longitude: 31.5 });
  });

  describe('one alert for one failure', () => {
    type Setup = Awaited<ReturnType<typeof setUp>>;
    const manual = { position: { manual: true, latitude: 21.42, longitude: 39.83 } };
    type Permission = Parameters<typeof setUp>[1];
    // Each case gives a name, the stored settings, the permission check's answer, the steps, and
    // the number of alerts expected at the end.
    const cases: Array<
      [string, Partial<Settings>, Permission, (s: Setup) => Promise<void>, number]
    > = [
      [
        // The position screen fetches (refused; no watcher yet), then manual mode is
        // turned off and the new fetch is refused again.
        'manual mode turned off with the position refused',
        manual,
        'granted',
        async ({ service, position }) => {
          position.answers.push({ fail: 'denied' }, { fail: 'denied' });
          // This failure has no watcher to show it. The start below fetches again and fails too,
          // and the user must see one alert for both, not two.
          await service.getCurrentPosition();
          service.initialize();
          await flush();
        },
        1,
      ],
      [
        'a failing start, then a second start that fails again',
        noPosition,
        'granted',
        async ({ service, position }) => {
          // Both failures happen after a start, so each is a new event and gets its own alert.
          position.answers.push({ fail: 'off' }, { fail: 'off' });
          service.initialize();
          await flush();
          service.initialize();
          await flush();
        },
        2,
      ],
      [
        'a failure before the start, where the start can fetch nothing',
        noPosition,
        'fail',
        async ({ service, position }) => {
          position.answers.push({ fail: 'off' });
          // With the check failing, the start below fetches nothing. The one alert therefore comes
          // from this earlier failure, shown late instead of being lost.
          await service.getCurrentPosition();
          service.initialize();
          await flush();
        },
        1,
      ],
      [
        'a failure already shown, then a start that can fetch nothing',
        noPosition,
        'none',
        async ({ service, position }) => {
          // The first start can fetch nothing but attaches the watcher, so the failure that
          // follows is shown at once. The second start must not show it again.
          position.available = false;
          service.initialize();
          position.answers.push({ fail: 'off' });
          await service.getCurrentPosition();
          service.initialize();
          await flush();
        },
        1,
      ],
    ];
    it.each(cases)('%s', async (_name, stored, permission, scenario, alerts) => {
      const setup = await setUp(stored, permission);
      await scenario(setup);
      expect(setup.dialogs.alerts).toHaveLength(alerts);
      expect(setup.dialogs.dismissed).toBe(setup.dialogs.loadings.length);
    });

    it('each retry from the alert that fails shows one more alert', async () => {
      const { service, position, dialogs } = await setUp(noPosition);
      // The first answer is for the start, the second for the retry; the retry's failure must be
      // shown although its message is the same as before.
      position.answers.push({ fail: 'off' }, { fail: 'off' });
      service.initialize();
      await flush();
      dialogs.press(dialogs.alerts[0]!, 'إعادة المحاولة');
      await flush();
      expect(position.calls).toBe(2);
      expect(dialogs.alerts).toHaveLength(2);
    });
  });

  it('asks for the permission and fetches nothing when the check fails', async () => {
    const { service, position, requested } = await setUp(noPosition, 'fail');
    service.initialize();
    await flush();
    // A failed check leads to asking for the permission, but no fetch follows in the same start.
    expect(requested).toEqual(['fine']);
    expect(position.calls).toBe(0);
  });

  it('fetches nothing where the platform has no position service', async () => {
    const { service, position, store } = await setUp(noPosition, 'none');
    position.available = false;
    service.initialize();
    await flush();
    expect(position.calls).toBe(0);
    expect(store.value.position).toEqual({ latitude: null, longitude: null });
  });

  describe('following the device at start-up', () => {
    type Permission = Parameters<typeof setUp>[1];
    // The flags matter as well as the coordinates: a found position replaces the whole object, so
    // `firstTime` and `manual` are gone afterwards, while a failure must leave all four fields.
    const stored = { firstTime: true, manual: false, latitude: 30.033333, longitude: 31.233334 };
    const alexandria = { latitude: 31.2001, longitude: 29.9187 };
    const found = { ok: fix(alexandria.latitude, alexandria.longitude) } as Answer;
    // A null answer means that no fetch may happen. On a first start only a standing refusal
    // prevents one; on a later start anything but a granted permission does.
    const cases: Array<[string, boolean, Permission, Answer | null, object]> = [
      // name, first start, permission check, device answer, stored position after
      ['first start, not asked yet: asks', true, 'prompt', found, alexandria],
      ['first start, no permission check: asks', true, 'none', found, alexandria],
      ['first start, granted already', true, 'granted', found, alexandria],
      ['first start, refused at the prompt', true, 'prompt', { fail: 'User denied' }, stored],
      ['first start, refused before: does not ask', true, 'denied', null, stored],
      ['later start, granted: quietly', false, 'granted', found, alexandria],
      ['later start, granted, the fetch fails', false, 'granted', { fail: 'off' }, stored],
      [
        'later start, granted, no usable coordinates',
        false,
        'granted',
        { ok: fix(NaN, 1) },
        stored,
      ],
      ['later start, not granted: does not ask', false, 'prompt', null, stored],
      ['later start, no permission check: does not ask', false, 'none', null, stored],
      ['later start, the check fails', false, 'fail', null, stored],
    ];
    it.each(cases)('%s', async (_name, firstStart, permission, answer, after) => {
      const { service, store, kv, position, dialogs } = await setUp(
        { position: stored },
        permission,
      );
      if (answer) position.answers.push(answer);
      await service.followDevice(firstStart);
      await flush();
      // The answer doubles as the expected count: one fetch if the case has one, otherwise none.
      expect(position.calls).toBe(answer ? 1 : 0);
      expect(store.value.position).toEqual(after);
      // Compares references on purpose: `after` is the `stored` object itself in the cases where
      // nothing may change, and then no settings write is allowed.
      expect(kv.writes.some((w) => w.key === 'settings')).toBe(after !== stored);
      expect(dialogs.alerts).toEqual([]);
      // A failure here stays silent, without even a message left behind that a later start could
      // show as an alert.
      expect(service.errorMessage).toBe('');
      // No indicator: it would cover the first-start notice while a fix is found.
      expect(dialogs.loadings.length).toBe(0);
    });

    it('a fetch that never answers gives up after 30 s and keeps the stored position', async () => {
      const { service, store, position, dialogs, clock } = await setUp({ position: stored });
      position.answers.push('never');
      const done = service.followDevice(false);
      // The permission check is answered first and the fetch begins only after it. Without this
      // flush the clock would move before the 30 s had started, and `done` would stay open.
      await flush();
      clock.advance(30_000);
      await done;
      expect(store.value.position).toEqual(stored);
      expect(dialogs.alerts).toEqual([]);
    });

    it('writes nothing when the device is where the stored position says', async () => {
      const { service, kv, position } = await setUp({ position: alexandria });
      position.answers.push(found);
      await service.followDevice(false);
      // The fix is still taken as the centre; only the needless save is left out.
      expect(service.centerPos).toEqual({ lat: alexandria.latitude, lng: alexandria.longitude });
      expect(kv.writes.filter((w) => w.key === 'settings')).toEqual([]);
    });

    it('keeps a manual position the user set while the fetch was under way', async () => {
      const { service, store, position } = await setUp({ position: stored });
      let answer: (p: Geoposition) => void = () => {};
      // Keeps the resolver, so that the test decides when the device answers and can set the
      // manual position in between.
      position.getCurrentPosition = () => new Promise((resolve) => (answer = resolve));
      const done = service.followDevice(true);
      // Lets the permission check finish so that the fetch has begun. Before that `answer` is
      // still the empty function, and calling it would settle nothing.
      await flush();
      const manual = { manual: true, latitude: 21.42, longitude: 39.83 };
      store.setManualPosition(manual.latitude, manual.longitude);
      answer(fix(alexandria.latitude, alexandria.longitude));
      await done;
      // The user's choice is newer than the request, so the late fix for Alexandria must not
      // replace it, even on a first start.
      expect(store.value.position).toEqual(manual);
    });
  });
});
