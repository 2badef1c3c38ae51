/*
 * Checks the member list's editing operations through a real `Persistence` over an in-memory
 * store. Each case loads a stored list, edits it, then compares the published value with what the
 * store holds. The store is read straight after an edit with no await, so the write has to land
 * within the call itself.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { MEMBER_DEFAULTS, type Member } from '../model/member';
import { FamilyStore } from './family.store';
import { Persistence } from './persistence';

const member = (id: number, name: string): Member => ({ ...MEMBER_DEFAULTS, id, name });

/**
 * With no argument the key is missing altogether, which loading treats differently from a stored
 * value that cannot be parsed.
 */
async function loaded(stored?: unknown) {
  const kv = new MemoryKeyValueStore(stored === undefined ? {} : { members: stored });
  const store = new FamilyStore(new Persistence(kv, () => {}));
  await store.load();
  return { kv, store };
}

describe('FamilyStore', () => {
  it('adds a new member at the end and replaces a saved one by identity', async () => {
    const { kv, store } = await loaded([member(1, 'أحمد'), member(2, 'سارة')]);
    store.saveMember(member(3, 'علي'));
    store.saveMember({ ...member(1, 'أحمد'), family: 4 });
    // Id 1 is found at index 0 and replaced in place; id 3 is not found (-1) and goes to the end.
    expect(store.value.map((m) => [m.id, m.family])).toEqual([
      [1, 4],
      [2, 0],
      [3, 0],
    ]);
    expect(kv.data.get('members')).toEqual(store.value);
    // One write for each save; loading added none, since the key was found.
    expect(kv.writes).toHaveLength(2);
  });

  it('removes a member by identity; removing the last writes an empty list', async () => {
    const { kv, store } = await loaded([member(1, 'أحمد'), member(2, 'سارة')]);
    store.removeMember(1);
    expect(store.value.map((m) => m.id)).toEqual([2]);
    store.removeMember(2);
    expect(kv.data.get('members')).toEqual([]);
  });

  it('keeps a damaged list as stored until a member is saved, and loses no member then', async () => {
    const { kv, store } = await loaded([{ name: 'no identity' }, member(5, 'هدى')]);
    expect(store.value.map((m) => m.name)).toEqual(['no identity', 'هدى']);
    // The stored entry has no id, so parsing supplied one. It is read from the store here because
    // the test cannot know it beforehand.
    const madeId = store.value[0]!.id;
    expect(kv.writes).toEqual([]);
    store.saveMember(member(6, 'منى'));
    // A save writes the whole parsed list, so the repaired entry reaches the device with its
    // defaults and its new id.
    expect(kv.data.get('members')).toEqual([
      { ...MEMBER_DEFAULTS, id: madeId, name: 'no identity' },
      member(5, 'هدى'),
      member(6, 'منى'),
    ]);
  });

  it('replaces the whole list as handed over', async () => {
    const { kv, store } = await loaded([member(1, 'أحمد'), member(2, 'سارة')]);
    // The same members in reverse order: the list is neither sorted nor merged with the old one.
    store.setMembers([member(2, 'سارة'), member(1, 'أحمد')]);
    expect(kv.data.get('members')).toEqual([member(2, 'سارة'), member(1, 'أحمد')]);
    expect(store.value.map((m) => m.id)).toEqual([2, 1]);
  });
});
