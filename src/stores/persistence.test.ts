import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FALLBACK_PREFIX,
  MemoryKeyValueStore,
  webKeyValueStore,
} from '../platform/key-value-store';
import { defaultSettings } from '../model/settings.state';
import { syamDaysState } from '../model/syam-days.state';
import { memoryStores } from './memory-stores';
import { Persistence } from './persistence';
import { SettingsStore } from './settings.store';

const quiet = () => {};

describe('the stores over the persistent store', () => {
  it('on a first start publish and write the defaults, in the order settings, members, fasting', async () => {
    const kv = new MemoryKeyValueStore();
    const { settings, family, fasting } = await memoryStores(kv);
    expect(settings.value).toEqual({ ...defaultSettings(), initialState: false });
    expect(family.value).toEqual([]);
    expect(fasting.value).toEqual(syamDaysState);
    expect(kv.writes.map((w) => w.key)).toEqual(['settings', 'members', 'syamDays']);
    expect(kv.data.get('settings')).toEqual(settings.value);
  });

  it.each([
    ['all three stored', ['settings', 'members', 'syamDays'], []],
    ['only the settings stored', ['settings'], ['members', 'syamDays']],
    ['members and fasting days stored', ['members', 'syamDays'], ['settings']],
  ])(
    'with %s write only the defaults that stand in for missing keys',
    async (_name, stored, written) => {
      const values: Record<string, unknown> = {
        settings: { hijri: 1, position: { latitude: 21.4, longitude: 39.8 } },
        members: [{ id: 7 }],
        syamDays: [{ id: 0 }],
      };
      const kv = new MemoryKeyValueStore(
        Object.fromEntries(stored.map((key) => [key, values[key]])),
      );
      await memoryStores(kv);
      expect(kv.writes.map((w) => w.key)).toEqual(written);
    },
  );

  it('run on the default in memory for a key they cannot read, and never write over it', async () => {
    const kv = new MemoryKeyValueStore({ settings: { hijri: 2 }, members: [{ id: 7 }] });
    kv.failReads.add('settings');
    const { settings, family, persistence } = await memoryStores(kv);
    expect(settings.value).toEqual({ ...defaultSettings(), initialState: false });
    expect(family.value.map((m) => m.id)).toEqual([7]);
    expect(persistence.isUnreadable('settings')).toBe(true);
    settings.setHijriCorrection(-1);
    await Promise.resolve();
    expect(kv.writes.some((w) => w.key === 'settings')).toBe(false);
    expect(kv.data.get('settings')).toEqual({ hijri: 2 });
  });

  it('run on the defaults in memory when the key-value store cannot be opened', async () => {
    const kv = new MemoryKeyValueStore();
    kv.failOpen = true;
    const { settings, family, fasting } = await memoryStores(kv);
    expect(settings.value.position.latitude).toBe(30.033333);
    expect(family.value).toEqual([]);
    expect(fasting.value).toEqual(syamDaysState);
    settings.setHijriCorrection(1);
    fasting.setLeadTime(0, 3);
    expect(settings.value.hijri).toBe(1);
    expect(kv.writes).toEqual([]);
  });

  it('hold a change made before loading in memory, and loading replaces it', async () => {
    const kv = new MemoryKeyValueStore({ settings: { ...defaultSettings(), hijri: 1 } });
    const persistence = new Persistence(kv, quiet);
    const settings = new SettingsStore(persistence, quiet);
    settings.setHijriCorrection(2);
    expect(settings.value.hijri).toBe(2);
    await settings.load();
    expect(settings.value.hijri).toBe(1);
    expect(kv.writes).toEqual([]);
  });
});

describe('the stores on the localStorage fallback', () => {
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
    vi.unstubAllGlobals();
  });

  it('leave stored text that JSON cannot write back (1e999) as it was', async () => {
    // Read back as Infinity; written again it would become null.
    const text = '{"hijri":0,"position":{"latitude":1e999,"longitude":31.2}}';
    const storage = memoryStorage({
      [`${FALLBACK_PREFIX}settings`]: text,
      [`${FALLBACK_PREFIX}members`]: '[]',
      [`${FALLBACK_PREFIX}syamDays`]: '[]',
    });
    vi.stubGlobal('indexedDB', undefined);
    vi.stubGlobal('localStorage', storage);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { settings } = await memoryStores(webKeyValueStore());
    await new Promise((resolve) => setTimeout(resolve, 0));
    warn.mockRestore();
    // An infinite latitude is no point on Earth: the position cannot be read.
    expect(settings.positionReading).toEqual({ kind: 'unreadable' });
    expect(storage.items.get(`${FALLBACK_PREFIX}settings`)).toBe(text);
  });
});
