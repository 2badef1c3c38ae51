// One value of the app's state over the persistent store: parsed once at load, published
// to its subscribers as a BehaviorSubject (the current value at once, then every change,
// synchronously and in subscription order), and written back on every change.
import { BehaviorSubject, type Observable } from 'rxjs';
import type { Persistence, StoreKey } from './persistence';

export abstract class FeatureStore<T> {
  private readonly subject: BehaviorSubject<T>;
  /** The current value, then every later one. */
  readonly value$: Observable<T>;
  private isLoaded = false;
  private markLoaded!: () => void;
  /** Settles once `load` has published the stored value; until then the value is the default. */
  readonly loaded: Promise<void> = new Promise((resolve) => (this.markLoaded = resolve));

  protected constructor(
    private readonly key: StoreKey,
    private readonly persistence: Persistence,
    initial: T,
  ) {
    this.subject = new BehaviorSubject(initial);
    this.value$ = this.subject;
  }

  get value(): T {
    return this.subject.value;
  }

  /**
   * Reads and parses the stored value. The value just loaded is not written back: the
   * device holds it already (and the localStorage fallback's JSON would turn a stored
   * 1e999 into null), and a damaged one stays as it was until the user changes something.
   * A default standing in for a missing value is written, so the device then holds it.
   */
  async load(): Promise<void> {
    const stored = await this.persistence.read(this.key);
    if (stored.state === 'found') {
      this.subject.next(this.parse(stored.value));
    } else {
      const fresh = this.fresh();
      if (stored.state === 'absent') this.persistence.write(this.key, this.toStored(fresh));
      this.subject.next(fresh);
    }
    this.isLoaded = true;
    this.markLoaded();
  }

  /** The typed value of what the key holds. */
  protected abstract parse(stored: unknown): T;
  /** The value when nothing is stored. */
  protected abstract fresh(): T;
  /** What is written for a value; the value itself unless a store keeps something aside. */
  protected toStored(value: T): unknown {
    return value;
  }

  /**
   * Writes a change and publishes it; an equal value is written and published again.
   * The write is started before any subscriber runs. Before loading, a change is held in
   * memory only: the stored value has not been read yet, and loading replaces it.
   */
  protected commit(next: T): void {
    if (this.isLoaded) this.persistence.write(this.key, this.toStored(next));
    this.subject.next(next);
  }
}
