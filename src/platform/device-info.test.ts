/*
 * Tests the life of the device identity: made once, kept in storage, and replaced when the stored
 * value is not well formed. env fakes localStorage and the random source and records what was
 * stored and made. device builds a fresh webDeviceInfo over it, so calling device twice on one env
 * stands for two starts that share storage but no memory.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY_KEY, webDeviceInfo } from './device-info';

const UUIDS = ['6b1f0c2e-8d4a-4f3b-9e21-7c5d3a9b0e14', 'a4e7d9c1-2b3f-4e5a-8c6d-1f0e9b8a7c6d'];

/** localStorage as a map, and the identities the device would make, in turn. */
function env(stored?: string, options: { failWrite?: boolean } = {}) {
  // Only undefined means nothing stored; any string becomes an entry, including those the device
  // is to reject.
  const items = new Map<string, string>(stored === undefined ? [] : [[IDENTITY_KEY, stored]]);
  const made: string[] = [];
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Throws before the map changes, so the old value can still be read afterwards.
      if (options.failWrite) throw new DOMException('quota exceeded', 'QuotaExceededError');
      items.set(key, value);
    },
  };
  const randomUUID = () => {
    // The length of made doubles as the index: the first identity is UUIDS[0], the next UUIDS[1],
    // and there is no third.
    const id = UUIDS[made.length]!;
    made.push(id);
    return id as ReturnType<typeof crypto.randomUUID>;
  };
  return { items, made, value: { userAgent: 'test', storage, randomUUID } };
}

function device(e: ReturnType<typeof env>) {
  const logs: string[] = [];
  return { info: webDeviceInfo(e.value, (msg) => logs.push(msg)), logs };
}

describe('device identity', () => {
  it('is made once, kept, and read back by the next start', () => {
    const e = env();
    const first = device(e);
    expect(first.info.identity()).toBe(UUIDS[0]);
    expect(first.info.identity()).toBe(UUIDS[0]);
    expect(e.items.get(IDENTITY_KEY)).toBe(UUIDS[0]);
    // A new device has no remembered id, so this answer comes from storage.
    expect(device(e).info.identity()).toBe(UUIDS[0]);
    expect(e.made).toHaveLength(1);
    expect(first.logs).toEqual([]);
  });

  it.each([
    ['a UUID', UUIDS[1]!],
    ['a platform id', 'a1b2c3d4e5f60718'],
    ['64 characters', 'x'.repeat(64)],
  ])('keeps a stored %s', (_name, stored) => {
    const e = env(stored);
    expect(device(e).info.identity()).toBe(stored);
    expect(e.made).toEqual([]);
  });

  // 64 characters are kept above and 65 replaced here, which pins the length limit.
  it.each([
    ['holding "/"', 'abc/def'],
    ['naming another record', '../other'],
    ['100,000 characters long', 'x'.repeat(100_000)],
    ['65 characters long', 'x'.repeat(65)],
    ['holding a dot', 'a.b'],
    ['holding a space', 'a b'],
    ['empty', ''],
  ])('replaces a stored identity %s with a new one, and keeps that', (_name, stored) => {
    const e = env(stored);
    const { info, logs } = device(e);
    expect(info.identity()).toBe(UUIDS[0]);
    expect(e.items.get(IDENTITY_KEY)).toBe(UUIDS[0]);
    // The next start finds the new identity and makes no other.
    expect(device(e).info.identity()).toBe(UUIDS[0]);
    expect(e.made).toEqual([UUIDS[0]]);
    expect(logs).toEqual(
      stored === ''
        ? [expect.stringMatching(/unusable \(0 characters\)/)]
        : [`device identity unusable (${stored.length} characters); a new one replaces it`],
    );
  });

  it('is unknown while a new one cannot be kept, so no start makes a record of its own', () => {
    const e = env('a/b', { failWrite: true });
    const { info, logs } = device(e);
    // The write throws before the fresh identity is remembered, so the answer is null and a later
    // call would try again.
    expect(info.identity()).toBeNull();
    expect(e.items.get(IDENTITY_KEY)).toBe('a/b');
    expect(logs).toEqual(['device identity unavailable']);
  });

  it('is unknown without storage', () => {
    const e = env();
    const info = webDeviceInfo({ ...e.value, storage: null }, () => {});
    expect(info.identity()).toBeNull();
    expect(e.made).toEqual([]);
  });
});
