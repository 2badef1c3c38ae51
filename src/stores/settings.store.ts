// The settings record as the screens and services use it: typed, parsed once at load,
// changed only through the updates below, each named for what the user or a service means.
import {
  isRecord,
  parseSettings,
  POSITION_COORDINATES,
  POSITION_PART,
  readPositionOf,
  type PositionReading,
} from '../model/settings.parse';
import {
  defaultSettings,
  SettingsState,
  type PositionSettings,
  type PrayerSettings,
  type Settings,
} from '../model/settings.state';
import { FeatureStore } from './feature-store';
import type { Persistence } from './persistence';

export class SettingsStore extends FeatureStore<Settings> {
  /** What the stored value held that could not be read; a part leaves when it is replaced. */
  private unreadableParts = new Set<string>();
  /** The stored position while it cannot be read: written back as it was (see toStored). */
  private storedPosition: unknown;

  constructor(
    persistence: Persistence,
    private readonly log: (message: string) => void = console.warn,
  ) {
    super('settings', persistence, SettingsState);
  }

  /** Paths of the stored parts that could not be read and stand at their defaults. */
  get unreadable(): ReadonlySet<string> {
    return this.unreadableParts;
  }

  /** Where the times are computed: a point, no position known yet, or an unreadable one. */
  get positionReading(): PositionReading {
    return readPositionOf(this.value.position, this.positionUnreadable());
  }

  /** Days added to a Gregorian date before it is converted to its Hijri date. */
  setHijriCorrection(days: number): void {
    this.forget('hijri');
    this.commit({ ...this.value, hijri: days });
  }

  /** Replaces the prayer part by what `change` makes of it. */
  updatePrayer(change: (prayer: PrayerSettings) => PrayerSettings): void {
    this.forget('prayer');
    this.commit({ ...this.value, prayer: change(this.value.prayer) });
  }

  /** The position the user chose from a country or city; used until manual mode is turned off. */
  setManualPosition(latitude: number, longitude: number): void {
    this.writePosition({ manual: true, latitude, longitude });
  }

  /**
   * The device's position, as the position: no flags, so it counts as automatic and as
   * not the first start. Nothing is written when the settings hold exactly that already.
   */
  setDevicePosition(latitude: number | null, longitude: number | null): void {
    const current = this.value.position;
    const same =
      !this.positionUnreadable() &&
      Object.keys(current).length === 2 &&
      current.latitude === latitude &&
      current.longitude === longitude;
    if (!same) this.writePosition({ latitude, longitude });
  }

  /** The first-start notice has been shown: it is not shown again. */
  markFirstStartNoticeShown(): void {
    this.commit({ ...this.value, position: { ...this.value.position, firstTime: false } });
  }

  protected parse(stored: unknown): Settings {
    const { settings, unreadable } = parseSettings(stored);
    this.unreadableParts = new Set(unreadable);
    if (this.positionUnreadable()) {
      this.storedPosition = isRecord(stored) ? stored.position : undefined;
    }
    if (unreadable.length) {
      this.log(`settings: read as their defaults, kept as stored: ${unreadable.join(', ')}`);
    }
    return settings;
  }

  protected fresh(): Settings {
    return { ...defaultSettings(), initialState: false };
  }

  /**
   * A stored position that cannot be read is written back as it was until a position is
   * written: it has no default (one would put the times somewhere the user never chose),
   * so it stays for the user to replace, and the next start reads it as this one did.
   */
  protected override toStored(value: Settings): unknown {
    if (!this.positionUnreadable()) return value;
    const { position: _inMemory, ...rest } = value;
    return this.storedPosition === undefined ? rest : { ...rest, position: this.storedPosition };
  }

  private writePosition(position: PositionSettings): void {
    this.forget('position');
    this.commit({ ...this.value, position });
  }

  private positionUnreadable(): boolean {
    return (
      this.unreadableParts.has(POSITION_PART) || this.unreadableParts.has(POSITION_COORDINATES)
    );
  }

  /** The user has replaced this part: what was unreadable in it is gone. */
  private forget(part: string): void {
    for (const path of [...this.unreadableParts]) {
      if (path === part || path.startsWith(`${part}.`)) this.unreadableParts.delete(path);
    }
  }
}
