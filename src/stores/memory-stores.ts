// The app's stores over a key-value store of a test's own (by default an in-memory one),
// loaded in the start-up's order: for tests and benches that need the real stores.
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key-value-store';
import { FamilyStore } from './family.store';
import { FastingStore } from './fasting.store';
import { Persistence } from './persistence';
import { SettingsStore } from './settings.store';

export async function memoryStores<K extends KeyValueStore = MemoryKeyValueStore>(
  kv: K = new MemoryKeyValueStore() as KeyValueStore as K,
) {
  const persistence = new Persistence(kv, () => {});
  const stores = {
    kv,
    persistence,
    settings: new SettingsStore(persistence, () => {}),
    family: new FamilyStore(persistence),
    fasting: new FastingStore(persistence),
  };
  await stores.settings.load();
  await stores.family.load();
  await stores.fasting.load();
  return stores;
}
