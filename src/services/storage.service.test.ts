import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { SettingsState, defaultSettings } from '../shared/settings.state';
import { syamDaysState } from '../shared/syam-days.state';
import { StorageService } from './storage.service';

const quiet = () => {};

async function started(store: MemoryKeyValueStore) {
  const service = new StorageService(store, quiet);
  await service.initialize();
  return service;
}

describe('StorageService', () => {
  it('holds the defaults before loading', () => {
    const service = new StorageService(new MemoryKeyValueStore(), quiet);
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
    expect(kv.writes.map((w) => w.key)).toEqual(['settings', 'members', 'syamDays']);
    expect(kv.data.get('settings')).toEqual(service.settings);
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
    kv.writes.length = 0;
    service.settingsChange.subscribe(() => seen.push(`sub:${kv.writes.length}`));
    const next = { ...service.settings, hijri: 2 };
    service.settings = next;
    service.settings = next;
    // The saver, installed first, has started its write before the later subscriber runs.
    expect(seen).toEqual(['sub:0', 'sub:1', 'sub:2']);
    expect(kv.writes.filter((w) => w.key === 'settings')).toHaveLength(2);
    await Promise.resolve();
    expect(kv.data.get('settings')).toEqual(next);
  });

  it('saves an empty member list', async () => {
    const kv = new MemoryKeyValueStore({ members: [{ id: 1 }] });
    const service = await started(kv);
    service.members = [];
    await Promise.resolve();
    expect(kv.data.get('members')).toEqual([]);
  });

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
    kv.failReads.add('settings');
    const service = await started(kv);
    expect(service.settings).toEqual({ ...defaultSettings(), initialState: false });
    expect(service.members).toEqual([{ id: 7 }]);
    expect(service.isUnreadable('settings')).toBe(true);
    service.settings = { ...service.settings, hijri: -1 };
    await Promise.resolve();
    expect(kv.writes.some((w) => w.key === 'settings')).toBe(false);
    expect(kv.data.get('settings')).toEqual({ hijri: 2 });
  });

  it('runs on the defaults in memory when the store cannot be opened', async () => {
    const kv = new MemoryKeyValueStore();
    kv.failOpen = true;
    const service = await started(kv);
    expect(service.settings.position.latitude).toBe(30.033333);
    expect(service.members).toEqual([]);
    service.settings = { ...service.settings, hijri: 1 };
    expect(service.settings.hijri).toBe(1);
    expect(kv.writes).toEqual([]);
  });
});
