import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { defaultSettings, SettingsState } from '../model/settings.state';
import { Persistence } from './persistence';
import { SettingsStore } from './settings.store';

async function loaded(stored?: unknown) {
  const kv = new MemoryKeyValueStore(stored === undefined ? {} : { settings: stored });
  const logs: string[] = [];
  const store = new SettingsStore(new Persistence(kv, () => {}), (m) => void logs.push(m));
  await store.load();
  return { kv, store, logs, settingsWrites: () => kv.writes.filter((w) => w.key === 'settings') };
}

const sound = () => ({ ...defaultSettings(), initialState: false });

describe('SettingsStore', () => {
  it('holds the defaults before loading', () => {
    const store = new SettingsStore(new Persistence(new MemoryKeyValueStore(), () => {}));
    expect(store.value).toBe(SettingsState);
  });

  it('after loading writes each change and nothing else', async () => {
    const { kv, store, settingsWrites } = await loaded(sound());
    expect(kv.writes).toEqual([]);
    store.setHijriCorrection(2);
    await Promise.resolve();
    expect(settingsWrites()).toHaveLength(1);
    expect(kv.data.get('settings')).toEqual({ ...sound(), hijri: 2 });
  });

  it('hands each change to subscribers in order, after starting its write, and writes an equal one again', async () => {
    const { kv, store } = await loaded(sound());
    const seen: string[] = [];
    store.value$.subscribe(() => seen.push(`sub:${kv.writes.length}`));
    store.setHijriCorrection(1);
    store.setHijriCorrection(1);
    expect(seen).toEqual(['sub:0', 'sub:1', 'sub:2']);
    expect(kv.writes).toHaveLength(2);
  });

  it('fills what a stored record lacks from the defaults in memory, and keeps the record as stored', async () => {
    const stored = { hijri: 1, position: { latitude: 21.4, longitude: 39.8 } };
    const { kv, store, logs } = await loaded(stored);
    expect(store.value).toEqual({
      ...stored,
      initialState: false,
      prayer: defaultSettings().prayer,
    });
    expect(store.unreadable).toEqual(new Set(['prayer']));
    expect(logs).toEqual(['settings: read as their defaults, kept as stored: prayer']);
    expect(kv.data.get('settings')).toEqual(stored);
  });

  it.each([
    ['a text', 'garbage'],
    ['a list', [1, 2]],
    ['a record without prayer or position', { hijri: 0 }],
    [
      'a latitude off the globe',
      { ...defaultSettings(), position: { latitude: 95, longitude: 3 } },
    ],
  ])(
    'keeps a stored value that is %s as it was, and reads no position from it',
    async (_n, value) => {
      const { kv, store } = await loaded(value);
      expect(store.positionReading).toEqual({ kind: 'unreadable' });
      expect(store.value.prayer.notifications.fajr.iqama).toBe(25);
      expect(kv.data.get('settings')).toEqual(value);
      expect(kv.writes).toEqual([]);
    },
  );

  it('writes the defaults for an unreadable part once the user changes something, but an unreadable position as it was stored', async () => {
    const stored = {
      ...defaultSettings(),
      hijri: 'x',
      prayer: { ...defaultSettings().prayer, fajrAngle: '19.5' },
      position: { manual: true, latitude: 'north', longitude: 31.2 },
    };
    const { kv, store } = await loaded(stored);
    store.updatePrayer((prayer) => ({ ...prayer, notify: false }));
    await Promise.resolve();
    expect(kv.data.get('settings')).toEqual({
      ...defaultSettings(),
      hijri: 0,
      prayer: { ...defaultSettings().prayer, notify: false },
      position: stored.position,
    });
    expect([...store.unreadable]).toEqual(['hijri', 'position.coordinates']);
    expect(store.positionReading).toEqual({ kind: 'unreadable' });
    // A stored record without a position part is written without one.
    const partless = await loaded({ hijri: 1 });
    partless.store.setHijriCorrection(2);
    expect(partless.kv.data.get('settings')).not.toHaveProperty('position');
  });

  it('a manual position replaces an unreadable one and is then written as the position', async () => {
    const { kv, store } = await loaded({ ...defaultSettings(), position: { latitude: 95 } });
    store.setManualPosition(21.42, 39.83);
    expect(store.positionReading).toEqual({ kind: 'point', latitude: 21.42, longitude: 39.83 });
    expect(store.unreadable.size).toBe(0);
    expect((kv.data.get('settings') as { position: unknown }).position).toEqual({
      manual: true,
      latitude: 21.42,
      longitude: 39.83,
    });
  });

  describe('position writers', () => {
    it.each([
      ['the first start', sound().position, true],
      ['a manual position', { manual: true, latitude: 1, longitude: 2 }, true],
      ['the same automatic position', { latitude: 21.42, longitude: 39.83 }, false],
      ['another automatic position', { latitude: 21.4, longitude: 39.83 }, true],
      ['no position known', { latitude: null, longitude: null }, true],
    ])(
      'the device position over %s: written only when it changes the settings',
      async (_n, position, written) => {
        const { store, settingsWrites } = await loaded({ ...sound(), position });
        store.setDevicePosition(21.42, 39.83);
        expect(store.value.position).toEqual({ latitude: 21.42, longitude: 39.83 });
        expect(settingsWrites()).toHaveLength(written ? 1 : 0);
      },
    );

    it('the first-start notice clears only its flag', async () => {
      const { store, kv } = await loaded(sound());
      store.markFirstStartNoticeShown();
      expect(kv.data.get('settings')).toEqual({
        ...sound(),
        position: { ...sound().position, firstTime: false },
      });
    });

    it.each([
      [
        { latitude: 30.1, longitude: 31.2 },
        { kind: 'point', latitude: 30.1, longitude: 31.2 },
      ],
      [
        { latitude: 0, longitude: 0 },
        { kind: 'point', latitude: 0, longitude: 0 },
      ],
      [{ latitude: null, longitude: null }, { kind: 'unknown' }],
      [{ longitude: 31 }, { kind: 'unknown' }],
      [{ manual: true, latitude: null, longitude: 1 }, { kind: 'unknown' }],
      [{ latitude: 30, longitude: null }, { kind: 'unreadable' }],
      [{ latitude: '30', longitude: 31 }, { kind: 'unreadable' }],
      [undefined, { kind: 'unreadable' }],
    ])('reads the stored position %j as %j', async (position, reading) => {
      const { store } = await loaded({ ...sound(), position });
      expect(store.positionReading).toEqual(reading);
    });
  });
});
