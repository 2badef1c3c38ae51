// The persistent store under the feature stores: the device's key-value store, with the
// rules that keep what the device holds from being destroyed. A key that cannot be read
// (or a store that cannot be opened) runs on its default in memory, and nothing is written
// over it in this run.
import type { KeyValueStore } from '../platform/key-value-store';

export type StoreKey = 'settings' | 'members' | 'syamDays';

export type StoredValue =
  | { readonly state: 'found'; readonly value: unknown }
  /** Nothing stored under the key: its default applies and is written. */
  | { readonly state: 'absent' }
  /** The key could not be read: its default applies in memory only. */
  | { readonly state: 'unreadable' };

export class Persistence {
  private opened: Promise<boolean> | undefined;
  private readonly unreadable = new Set<StoreKey>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: (message: string, error?: unknown) => void = console.warn,
  ) {}

  async read(key: StoreKey): Promise<StoredValue> {
    if (!(await this.open())) {
      this.unreadable.add(key);
      return { state: 'unreadable' };
    }
    try {
      const value = await this.store.get(key);
      return value === undefined || value === null
        ? { state: 'absent' }
        : { state: 'found', value };
    } catch (err) {
      this.unreadable.add(key);
      this.log(`cannot read "${key}"; using its default for this run`, err);
      return { state: 'unreadable' };
    }
  }

  /** Starts a write and does not wait for it; a failure is logged. */
  write(key: StoreKey, value: unknown): void {
    if (this.unreadable.has(key)) return;
    this.store.set(key, value).catch((err: unknown) => this.log(`cannot save "${key}"`, err));
  }

  /** True when the key could not be read this run and is kept in memory only. */
  isUnreadable(key: StoreKey): boolean {
    return this.unreadable.has(key);
  }

  private open(): Promise<boolean> {
    this.opened ??= this.store.ready().then(
      () => true,
      (err: unknown) => {
        this.log('key-value store unavailable; running on defaults in memory', err);
        return false;
      },
    );
    return this.opened;
  }
}
