/*
 * Checks how reminder lead times are changed, over a real `Persistence` and an in-memory store.
 * Each case loads a list, calls `setLeadTime`, and compares the published value with the recorded
 * writes, including calls that must leave both alone.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { syamDaysState } from '../model/syam-days.state';
import { FastingStore } from './fasting.store';
import { Persistence } from './persistence';

async function loaded(stored?: unknown) {
  const kv = new MemoryKeyValueStore(stored === undefined ? {} : { syamDays: stored });
  const store = new FastingStore(new Persistence(kv, () => {}));
  await store.load();
  return { kv, store };
}

describe('FastingStore', () => {
  it('sets one occasion’s lead time and writes the whole list', async () => {
    const { kv, store } = await loaded(syamDaysState);
    const seen: number[][] = [];
    // Records the current list on subscribing and again after each change, hence the two rows
    // expected below.
    store.value$.subscribe((days) => seen.push(days.map((d) => d.reminder)));
    store.setLeadTime(3, 2);
    expect(kv.data.get('syamDays')).toEqual(
      syamDaysState.map((day, i) => (i === 3 ? { ...day, reminder: 2 } : day)),
    );
    expect(seen).toEqual([
      [1, 1, 1, 1, 1],
      [1, 1, 1, 2, 1],
    ]);
  });

  // Lead times 4 and 0 are not among the allowed ones; occasion 5 is past the end of the five
  // entries, whose positions run from 0 to 4.
  it.each([
    ['a lead time of 4 days', 0, 4],
    ['a lead time of 0 days', 0, 0],
    ['an occasion that does not exist', 5, 2],
  ])('changes and writes nothing for %s', async (_name, occasion, days) => {
    const { kv, store } = await loaded(syamDaysState);
    store.setLeadTime(occasion, days);
    expect(store.value).toEqual(syamDaysState);
    expect(kv.writes).toEqual([]);
  });

  it('keeps a damaged list as stored until a lead time is set, then writes the defaults with it', async () => {
    const { kv, store } = await loaded('damaged');
    expect(store.value).toEqual(syamDaysState);
    // A damaged value still counts as found, not absent, so loading publishes the defaults without
    // writing them.
    expect(kv.writes).toEqual([]);
    store.setLeadTime(0, 3);
    // Changing one occasion writes the full list, so the damaged text is replaced by the defaults
    // with the first lead time set to 3.
    expect(kv.data.get('syamDays')).toEqual([
      { ...syamDaysState[0], reminder: 3 },
      ...syamDaysState.slice(1),
    ]);
  });
});
