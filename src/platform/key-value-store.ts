// The device's key-value store: IndexedDB through idb-keyval, falling back to
// localStorage where IndexedDB cannot be opened. IndexedDB stores by structured
// clone and the fallback as JSON, so the plain records the app keeps read back equal.
import { createStore, get, set, type UseStore } from 'idb-keyval';

export interface KeyValueStore {
  /** Opens the store; rejects when no backend is usable in this browser. */
  ready(): Promise<void>;
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/** idb-keyval's default database name, with the app's own object store. */
export const DATABASE_NAME = 'keyval-store';
export const STORE_NAME = 'qurvane';
/** Key prefix of the localStorage fallback. */
export const FALLBACK_PREFIX = 'qurvane/';

interface Backend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

async function indexedDbBackend(): Promise<Backend> {
  if (!globalThis.indexedDB) throw new Error('IndexedDB unavailable');
  const store: UseStore = createStore(DATABASE_NAME, STORE_NAME);
  // Opening fails late (private modes, blocked storage): find out now.
  await get('__open__', store);
  return { get: (key) => get(key, store), set: (key, value) => set(key, value, store) };
}

function localStorageBackend(): Backend {
  const storage = globalThis.localStorage;
  storage.setItem(`${FALLBACK_PREFIX}__open__`, '1');
  storage.removeItem(`${FALLBACK_PREFIX}__open__`);
  return {
    get: async (key) => {
      const text = storage.getItem(FALLBACK_PREFIX + key);
      return text === null ? undefined : JSON.parse(text);
    },
    set: async (key, value) => storage.setItem(FALLBACK_PREFIX + key, JSON.stringify(value)),
  };
}

export function webKeyValueStore(): KeyValueStore {
  let backend: Promise<Backend> | null = null;
  const open = () =>
    (backend ??= indexedDbBackend().catch((err: unknown) => {
      console.warn('IndexedDB unavailable; keeping state in localStorage', err);
      return localStorageBackend();
    }));
  return {
    ready: async () => {
      await open();
    },
    get: async (key) => (await open()).get(key),
    set: async (key, value) => (await open()).set(key, value),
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
