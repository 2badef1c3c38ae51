import { describe, expect, it } from 'vitest';
import { fakeDeviceInfo } from '../platform/device-info';
import type { PushHandlers, PushService } from '../platform/push';
import { createMemoryDatabase } from '../platform/remote-database';
import { DeviceRecordService } from '../services/device-record.service';
import { FakeDialogs } from '../platform/dialogs';
import { initPushNotification } from './push-registration';

function setUp(available: boolean, id: string | null = 'device-1') {
  const db = createMemoryDatabase();
  const record = new DeviceRecordService(db, fakeDeviceInfo({ id }));
  const dialogs = new FakeDialogs();
  let handlers: PushHandlers | undefined;
  let registrations = 0;
  const push: PushService = {
    available,
    register: async (h) => {
      registrations++;
      handlers = h;
    },
  };
  initPushNotification(push, record, dialogs);
  return {
    db,
    alerts: dialogs.alerts,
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
});
