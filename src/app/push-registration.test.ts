/*
 * Drives initPushNotification with a fake push service that keeps the handlers it is given, so a
 * test plays the push plugin by calling them. The effects are read back from an in-memory
 * database, the recorded dialogs and a real PushOutcome.
 */
import { describe, expect, it } from 'vitest';
import { fakeDeviceInfo } from '../platform/device-info';
import type { PushHandlers, PushService } from '../platform/push';
import { createMemoryDatabase } from '../platform/remote-database';
import { DeviceRecordService } from '../services/device-record.service';
import { FakeDialogs } from '../platform/dialogs';
import { initPushNotification } from './push-registration';
import { PushOutcome } from './server-reminders';

/**
 * A null `id` makes a device without an identity, for which the record service writes nothing.
 */
function setUp(available: boolean, id: string | null = 'device-1') {
  const db = createMemoryDatabase();
  const record = new DeviceRecordService(db, fakeDeviceInfo({ id }));
  const dialogs = new FakeDialogs();
  let handlers: PushHandlers | undefined;
  let registrations = 0;
  const push: PushService = {
    available,
    // The body runs synchronously within initPushNotification, so the handlers are already there
    // when setUp returns. The promise resolves without any token or subscription, which ends the
    // registration a microtask later.
    register: async (h) => {
      registrations++;
      handlers = h;
    },
  };
  const outcome = new PushOutcome();
  initPushNotification(push, record, dialogs, outcome);
  return {
    outcome,
    db,
    alerts: dialogs.alerts,
    // A function, so that the test reads the variable at the time of its call and not a copy taken
    // when setUp returned.
    handlers: () => handlers,
    registrations: () => registrations,
  };
}

describe('push registration', () => {
  it('writes each reported token into the device record', () => {
    const { db, handlers } = setUp(true);
    handlers()!.registration('token-a');
    handlers()!.registration('token-b');
    expect(db.records.get('Users/device-1')).toEqual({ fcm_token: 'token-b' });
  });

  it('shows the push error alert on a failure', () => {
    const { alerts, handlers } = setUp(true);
    handlers()!.error(new Error('blocked'));
    expect(alerts).toEqual([
      {
        header: 'Error',
        message: 'Error with Push plugin',
        buttons: [{ text: 'Ok', role: 'cancel' }],
        lang: 'en',
      },
    ]);
  });

  it('takes no action of its own on a notification', () => {
    const { db, alerts, handlers } = setUp(true);
    handlers()!.notification({ notification: { title: 'الفجر' } });
    expect(alerts).toEqual([]);
    expect(db.writes).toEqual([]);
  });

  it('skips the step where push is unavailable, and writes nothing without an identity', () => {
    expect(setUp(false).registrations()).toBe(0);
    const anonymous = setUp(true, null);
    anonymous.handlers()!.registration('token');
    expect(anonymous.db.writes).toEqual([]);
  });

  it.each([
    ['with an identity: written, and the reminders left to the server', 'device-1', true],
    ['without one: nothing written, the reminders stay with the page', null, false],
  ])('takes a Web Push subscription %s', async (_n, id, subscribed) => {
    // The subscription is handed over before any microtask runs, so with an identity subscribed()
    // settles the outcome first and the later ended() leaves it true. Without one the write is
    // refused, and ended() settles it to false.
    const { db, handlers, outcome } = setUp(true, id);
    const subscription = { endpoint: 'https://push.example/1', keys: { p256dh: 'B1', auth: 'a1' } };
    handlers()!.subscription!(subscription);
    await Promise.resolve();
    expect(db.records.get('Users/device-1')).toEqual(
      subscribed ? { webPush: subscription } : undefined,
    );
    // The timer passed here never fires, so an outcome left unsettled would hang the test and not
    // pass as false.
    expect(await outcome.known(() => {})).toBe(subscribed);
  });

  it('tells that no subscription came where push is unavailable', async () => {
    expect(await setUp(false).outcome.known(() => {})).toBe(false);
  });
});
