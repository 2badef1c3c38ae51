// The single holder of the app's state: three observable values loaded from the
// device's key-value store at start and saved back on every assignment.
import { BehaviorSubject, skip, type Observable } from 'rxjs';
import type { KeyValueStore } from '../platform/key-value-store';
import { SettingsState, type Settings } from '../model/settings.state';
import { syamDaysState, type SyamDay } from '../model/syam-days.state';

export type StoreKey = 'settings' | 'members' | 'syamDays';

export class StorageService {
  private readonly settingsSubject = new BehaviorSubject<Settings>(SettingsState);
  private readonly membersSubject = new BehaviorSubject<unknown[] | null>(null);
  private readonly syamDaysSubject = new BehaviorSubject<SyamDay[] | null>(null);
  /** Keys that could not be read this run: nothing is written over them. */
  private readonly unreadable = new Set<StoreKey>();
  private markLoaded!: () => void;
  /** Settles once `initialize` has published the loaded values; until then they are defaults. */
  readonly loaded: Promise<void> = new Promise((resolve) => (this.markLoaded = resolve));

  readonly settingsChange: Observable<Settings> = this.settingsSubject;
  readonly membersChange: Observable<unknown[] | null> = this.membersSubject;
  readonly syamDaysChange: Observable<SyamDay[] | null> = this.syamDaysSubject;

  constructor(
    private readonly store: KeyValueStore,
    private readonly log: (message: string, error?: unknown) => void = console.warn,
  ) {}

  get settings(): Settings {
    return this.settingsSubject.value;
  }
  set settings(value: Settings) {
    this.settingsSubject.next(value);
  }
  get members(): unknown[] | null {
    return this.membersSubject.value;
  }
  set members(value: unknown[] | null) {
    this.membersSubject.next(value);
  }
  get syamDays(): SyamDay[] | null {
    return this.syamDaysSubject.value;
  }
  set syamDays(value: SyamDay[] | null) {
    this.syamDaysSubject.next(value);
  }

  /** True when the key could not be read this run and is kept in memory only. */
  isUnreadable(key: StoreKey): boolean {
    return this.unreadable.has(key);
  }

  /**
   * Loads the three values and installs the savers. A store that cannot be opened,
   * or a key that cannot be read, leaves the app on the default value in memory and
   * that key untouched on the device, so nothing stored is destroyed.
   */
  async initialize(): Promise<void> {
    let opened = true;
    try {
      await this.store.ready();
    } catch (err) {
      opened = false;
      this.log('key-value store unavailable; running on defaults in memory', err);
    }
    const read = async (key: StoreKey): Promise<unknown> => {
      if (!opened) {
        this.unreadable.add(key);
        return undefined;
      }
      try {
        return await this.store.get(key);
      } catch (err) {
        this.unreadable.add(key);
        this.log(`cannot read "${key}"; using its default for this run`, err);
        return undefined;
      }
    };

    const settings = await read('settings');
    this.settings = isAbsent(settings)
      ? { ...structuredClone(SettingsState), initialState: false }
      : (settings as Settings);
    const members = await read('members');
    this.members = isAbsent(members) ? [] : (members as unknown[]);
    const syamDays = await read('syamDays');
    this.syamDays = isAbsent(syamDays)
      ? structuredClone([...syamDaysState])
      : (syamDays as SyamDay[]);

    this.saveEach('settings', this.settingsSubject, (value) => value !== null, !isAbsent(settings));
    this.saveEach('members', this.membersSubject, Array.isArray, !isAbsent(members));
    this.saveEach('syamDays', this.syamDaysSubject, Array.isArray, !isAbsent(syamDays));
    this.markLoaded();
  }

  /**
   * Writes every value assigned from now on. The value just loaded is not written back:
   * it is what the device holds already (and the localStorage fallback's JSON would
   * turn a stored 1e999 into null). A default that stands in for a missing value is
   * written, so the device then holds it.
   */
  private saveEach<T>(
    key: StoreKey,
    subject: Observable<T>,
    accept: (value: T) => boolean,
    loaded: boolean,
  ): void {
    if (this.unreadable.has(key)) return;
    subject.pipe(skip(loaded ? 1 : 0)).subscribe((value) => {
      if (!accept(value)) return;
      this.store.set(key, value).catch((err: unknown) => this.log(`cannot save "${key}"`, err));
    });
  }
}

/** Nothing stored under the key (or nothing readable): its default applies. */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}
