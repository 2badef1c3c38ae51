/*
 * Checks the app-state holder against an in-memory key-value store and, in the last block, against
 * the web store's localStorage fallback. A typical case seeds the store, runs `initialize` through
 * `started`, then compares the published values with the writes the store recorded. The cases turn
 * on which keys get written: a default replacing a missing value is, a value just loaded is not,
 * and a key that could not be read stays untouched. Assignments count as saves only after
 * `initialize`, because that is when the savers subscribe.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FALLBACK_PREFIX,
  MemoryKeyValueStore,
  webKeyValueStore,
} from '../platform/key-value-store';
import { SettingsState, defaultSettings } from '../model/settings.state';
import { syamDaysState } from '../model/syam-days.state';
import { StorageService } from './storage.service';

/**
 * Takes the place of the default `console.warn`, so the cases with failing reads print nothing.
 */
const quiet = () => {};

/**
 * Resolves with the savers already installed, so any assignment a test makes afterwards goes to
 * the store. The caller keeps `store` to inspect what was written.
 */
async function started(store: MemoryKeyValueStore) {
  const service = new StorageService(store, quiet);
  await service.initialize();
  return service;
}

describe('StorageService', () => {
  it('holds the defaults before loading', () => {
    const service = new StorageService(new MemoryKeyValueStore(), quiet);
    // Identity, not equality: before loading the subject holds the `SettingsState` object itself,
    // while `initialize` publishes a clone. The nulls below tell "not loaded" from an empty list.
    expect(service.settings).toBe(SettingsState);
    expect(service.members).toBeNull();
    expect(service.syamDays).toBeNull();
  });

  it('on a first start publishes and writes the defaults', async () => {
    const kv = new MemoryKeyValueStore();
    const service = await started(kv);
    expect(service.settings).toEqual({ ...defaultSettings(), initialState: false });
    expect(service.members).toEqual([]);
    expect(service.syamDays).toEqual(syamDaysState);
    // The order is that of the `saveEach` calls. With nothing stored each saver uses `skip(0)`, so
    // the subject's replay of the current default is what gets written.
    expect(kv.writes.map((w) => w.key)).toEqual(['settings', 'members', 'syamDays']);
    expect(kv.data.get('settings')).toEqual(service.settings);
  });

  // The last column lists the keys missing from the middle one. With only the settings stored,
  // their saver skips the replayed value (`skip(1)`), while the other two write theirs.
  it.each([
    ['all three stored', ['settings', 'members', 'syamDays'], []],
    ['only the settings stored', ['settings'], ['members', 'syamDays']],
    ['members and fasting days stored', ['members', 'syamDays'], ['settings']],
  ])(
    'with %s writes only the defaults that stand in for missing keys',
    async (_name, stored, written) => {
      const values: Record<string, unknown> = {
        settings: { hijri: 1, position: { latitude: 21.4, longitude: 39.8 } },
        members: [{ id: 7 }],
        syamDays: [{ id: 0 }],
      };
      // Seeds just the listed keys; the others do not exist in the store, so they read as absent.
      const kv = new MemoryKeyValueStore(
        Object.fromEntries(stored.map((key) => [key, values[key]])),
      );
      await started(kv);
      expect(kv.writes.map((w) => w.key)).toEqual(written);
    },
  );

  it('after loading, writes each assignment and nothing else', async () => {
    const stored = { hijri: 1, position: { latitude: 21.4, longitude: 39.8 } };
    const kv = new MemoryKeyValueStore({ settings: stored, members: [], syamDays: [] });
    const service = await started(kv);
    service.members = [{ id: 1 }];
    service.settings = { ...service.settings, hijri: 2 };
    // The setters return no promise to wait for, so one microtask turn is yielded before the store
    // is examined.
    await Promise.resolve();
    expect(kv.writes.map((w) => w.key)).toEqual(['members', 'settings']);
    // The whole record is written, not the changed field alone, so `position` must survive the
    // change of `hijri`.
    expect(kv.data.get('settings')).toEqual({ ...stored, hijri: 2 });
  });

  it('uses a stored record whole, without filling in missing fields', async () => {
    const stored = { hijri: 1, position: { latitude: 21.4, longitude: 39.8 } };
    const service = await started(new MemoryKeyValueStore({ settings: stored }));
    expect(service.settings).toEqual(stored);
  });

  it('hands each assignment to subscribers in order, after the saver, and saves every one', async () => {
    const kv = new MemoryKeyValueStore();
    const service = await started(kv);
    const seen: string[] = [];
    // Drops the three writes of the first start, so the counts recorded below begin at 0.
    kv.writes.length = 0;
    // Subscribing replays the current value at once, giving `sub:0` before any assignment.
    service.settingsChange.subscribe(() => seen.push(`sub:${kv.writes.length}`));
    const next = { ...service.settings, hijri: 2 };
    service.settings = next;
    // The same object again: a BehaviorSubject does not compare values, so this makes a second
    // notification and a second write.
    service.settings = next;
    // The saver, installed first, has started its write before the later subscriber runs.
    expect(seen).toEqual(['sub:0', 'sub:1', 'sub:2']);
    expect(kv.writes.filter((w) => w.key === 'settings')).toHaveLength(2);
    await Promise.resolve();
    expect(kv.data.get('settings')).toEqual(next);
  });

  // The members saver accepts any array, so an empty one is saved like any other; a null would be
  // ignored.
  it('saves an empty member list', async () => {
    const kv = new MemoryKeyValueStore({ members: [{ id: 1 }] });
    const service = await started(kv);
    service.members = [];
    await Promise.resolve();
    expect(kv.data.get('members')).toEqual([]);
  });

  // Only undefined and null count as absent. Any other value, whatever its shape, is published as
  // stored and not replaced by the defaults.
  it.each([
    ['a text', 'garbage'],
    ['a list', [1, 2]],
    ['a record without prayer or position', { hijri: 0 }],
  ])('keeps a stored settings value that is %s as it was', async (_name, value) => {
    const kv = new MemoryKeyValueStore({ settings: value });
    const service = await started(kv);
    expect(service.settings).toEqual(value);
    expect(kv.data.get('settings')).toEqual(value);
  });

  it('runs on the default in memory for a key it cannot read, and never writes over it', async () => {
    const kv = new MemoryKeyValueStore({ settings: { hijri: 2 }, members: [{ id: 7 }] });
    // Makes reading this one key fail, so `initialize` marks it unreadable and installs no saver
    // for it; `members` still loads normally.
    kv.failReads.add('settings');
    const service = await started(kv);
    expect(service.settings).toEqual({ ...defaultSettings(), initialState: false });
    expect(service.members).toEqual([{ id: 7 }]);
    expect(service.isUnreadable('settings')).toBe(true);
    // Changes the value in memory only. Were it saved, the stored `hijri` of 2 would be lost
    // although it was never read.
    service.settings = { ...service.settings, hijri: -1 };
    await Promise.resolve();
    expect(kv.writes.some((w) => w.key === 'settings')).toBe(false);
    expect(kv.data.get('settings')).toEqual({ hijri: 2 });
  });

  it('runs on the defaults in memory when the store cannot be opened', async () => {
    const kv = new MemoryKeyValueStore();
    // When `ready` fails, all three keys are marked unreadable without being read, so no saver
    // exists and even the defaults are not written.
    kv.failOpen = true;
    const service = await started(kv);
    expect(service.settings.position.latitude).toBe(30.033333);
    expect(service.members).toEqual([]);
    service.settings = { ...service.settings, hijri: 1 };
    expect(service.settings.hijri).toBe(1);
    expect(kv.writes).toEqual([]);
  });
});

describe('StorageService on the localStorage fallback', () => {
  /** A Web Storage stand-in: the fallback keeps JSON text, as the browser's does. */
  function memoryStorage(initial: Record<string, string>) {
    const items = new Map(Object.entries(initial));
    return {
      items,
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, String(value)),
      removeItem: (key: string) => void items.delete(key),
    };
  }

  afterEach(() => {
    // Runs after failing cases too, so a replaced global cannot leak into the next test.
    vi.unstubAllGlobals();
  });

  it('leaves stored text that JSON cannot write back (1e999) as it was', async () => {
    // Read back as Infinity; written again it would become null.
    const text = '{"hijri":0,"position":{"latitude":1e999,"longitude":31.2}}';
    // All three keys are present, so no default is written and any change to the settings text
    // could come only from saving the loaded value.
    const storage = memoryStorage({
      [`${FALLBACK_PREFIX}settings`]: text,
      [`${FALLBACK_PREFIX}members`]: '[]',
      [`${FALLBACK_PREFIX}syamDays`]: '[]',
    });
    // Without IndexedDB the web store has to use its localStorage fallback, which is the path
    // under test.
    vi.stubGlobal('indexedDB', undefined);
    vi.stubGlobal('localStorage', storage);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const service = new StorageService(webKeyValueStore(), quiet);
    await service.initialize();
    // Waits a full timer turn, so a save wrongly started during `initialize` would have had time
    // to alter the text.
    await new Promise((resolve) => setTimeout(resolve, 0));
    warn.mockRestore();
    expect(service.settings.position.latitude).toBe(Infinity);
    expect(storage.items.get(`${FALLBACK_PREFIX}settings`)).toBe(text);
  });
});
