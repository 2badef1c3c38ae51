import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushHandlers, PushService } from '../platform/push';
import { createMemoryDatabase } from '../platform/remote-database';
import { defaultConfig, type AppConfig } from './config';
import { pushWhenConfigured, remoteWhenConfigured } from './when-configured';

/**
 * The Promise constructor runs its callback at once, so `resolve` is already assigned when this
 * returns.
 */
function later() {
  let resolve!: (config: AppConfig) => void;
  const settled = new Promise<AppConfig>((r) => (resolve = r));
  return { settled, resolve };
}

const CONFIGURED: AppConfig = { ...defaultConfig, firebase: { databaseURL: 'https://db.example' } };
/**
 * A timer fires after the queued promise callbacks have run, so one flush covers the whole chain
 * from settings to made service.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

// Puts `console.warn` back, so that one test's spy neither silences nor counts the warnings of the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('remoteWhenConfigured', () => {
  it('keeps the writes made before the settings arrive and sends them, in order, to the database they name', async () => {
    const { settled, resolve } = later();
    const db = createMemoryDatabase();
    const made: AppConfig[] = [];
    const remote = remoteWhenConfigured(settled, async (config) => {
      made.push(config);
      return db;
    });
    const fields: Record<string, unknown> = { id: 'a', latitude: 30 };
    remote.merge('Users/a', fields);
    fields.latitude = 31; // changed by its writer afterwards: the write keeps what it was given
    remote.merge('Users/a', { timeZone: 2 });
    remote.merge('Users/b', { id: 'b' });
    await flush();
    expect(db.writes).toEqual([]);

    resolve(CONFIGURED);
    await flush();
    expect(made).toEqual([CONFIGURED]);
    expect(db.writes.map((w) => w.path)).toEqual(['Users/a', 'Users/a', 'Users/b']);
    // Latitude 30 comes from the first merge and timeZone 2 from the second; 31 would show up here
    // if the queue held the caller's own object.
    expect(db.records.get('Users/a')).toEqual({ id: 'a', latitude: 30, timeZone: 2 });

    // The writer is in place by now, so this merge goes straight through and needs no flush.
    remote.merge('Users/a', { latitude: 32 });
    expect(db.records.get('Users/a')).toMatchObject({ latitude: 32 });
  });

  it('with a database that cannot be made, drops the writes with a warning and never throws', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { settled, resolve } = later();
    const remote = remoteWhenConfigured(settled, () => Promise.reject(new Error('no module')));
    remote.merge('Users/a', { id: 'a' });
    resolve(CONFIGURED);
    await flush();
    expect(() => remote.merge('Users/a', { id: 'a' })).not.toThrow();
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('pushWhenConfigured', () => {
  function fakePush(available: boolean) {
    const registered: PushHandlers[] = [];
    const push: PushService = {
      available,
      register: async (handlers) => void registered.push(handlers),
    };
    return { push, registered };
  }
  const handlers: PushHandlers = {
    registration: () => {},
    notification: () => {},
    error: () => {},
  };

  it('registers with the push service the arrived settings make, however early it was asked', async () => {
    const { settled, resolve } = later();
    const { push, registered } = fakePush(true);
    const made: AppConfig[] = [];
    const service = pushWhenConfigured(settled, (config) => {
      made.push(config);
      return push;
    });
    expect(service.available).toBe(true);
    // Not awaited yet: registering waits for the settings, which are resolved only further down,
    // so an await here would never end.
    const registering = service.register(handlers);
    await flush();
    expect(registered).toEqual([]);

    resolve(CONFIGURED);
    await registering;
    expect(made).toEqual([CONFIGURED]);
    expect(registered).toEqual([handlers]);
  });

  it('reports the made service as it is once the settings have arrived', async () => {
    const { settled, resolve } = later();
    const service = pushWhenConfigured(settled, () => fakePush(false).push);
    resolve(defaultConfig);
    await service.register(handlers);
    // Read after the registration has finished, because until the service is made the getter
    // answers true.
    expect(service.available).toBe(false);
  });

  it('is unavailable when its service cannot be made, and registering does nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { settled, resolve } = later();
    const service = pushWhenConfigured(settled, () => Promise.reject(new Error('no module')));
    resolve(CONFIGURED);
    await expect(service.register(handlers)).resolves.toBeUndefined();
    expect(service.available).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
  });
});
