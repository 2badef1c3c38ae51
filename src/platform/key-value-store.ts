// The device's key-value store: IndexedDB through localForage, falling back to
// localStorage. Values are stored by structured clone, so a record read back equals
// the record written.
import localforage from 'localforage';

export interface KeyValueStore {
  /** Opens the store; rejects when no backend is usable in this browser. */
  ready(): Promise<void>;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/** localForage's default database name, with the app's own object store. */
export const STORE_NAME = 'qurvane';

export function webKeyValueStore(): KeyValueStore {
  const instance = localforage.createInstance({
    storeName: STORE_NAME,
    driver: [localforage.INDEXEDDB, localforage.LOCALSTORAGE],
  });
  return {
    ready: () => instance.ready(),
    get: async (key) => {
      const value: unknown = await instance.getItem(key);
      return value === null ? undefined : value;
    },
    set: async (key, value) => {
      await instance.setItem(key, value);
    },
  };
}

/** In-memory store for tests; `failReads` / `failOpen` simulate a broken device store. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  readonly writes: Array<{ key: string; value: unknown }> = [];
  failOpen = false;
  failReads = new Set<string>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, structuredClone(value));
  }
  async ready(): Promise<void> {
    if (this.failOpen) throw new Error('store unavailable');
  }
  async get(key: string): Promise<unknown> {
    if (this.failReads.has(key)) throw new Error(`cannot read ${key}`);
    const value = this.data.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.writes.push({ key, value });
    this.data.set(key, structuredClone(value));
  }
}
