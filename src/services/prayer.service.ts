// The prayer-time engine: turns the settings into the day's six times, keeps a
// countdown to the next prayer, and recomputes when the local date or the device's
// UTC offset changes (a one-second timer can miss the exact second of midnight).
import { Subject, type Observable, type Subscription } from 'rxjs';
import type { Clock } from '../platform/clock';
import {
  formatTime,
  makeCoordinates,
  makeParameters,
  prayerTimes,
  type DayTimes,
  type PrayerLabel,
} from '../model/prayer-calculator';
import { prayersArray, type PrayerRow } from '../model/conventions';
import { localDayKey, nextLocalDay, offsetHoursAt, timeLeftParts } from '../model/dates';
import { toArabic } from '../model/digits';
import { withNotification } from '../model/prayer-settings';
import type { PositionReading } from '../model/settings.parse';
import {
  NextPrayerState,
  type NextPrayer,
  type PositionSettings,
  type PrayerSettings,
} from '../model/settings.state';
import type { SettingsStore } from '../stores/settings.store';
import type { DeviceRecordService } from './device-record.service';

export interface DisplayRow {
  readonly index: number;
  readonly title: string;
  readonly label: PrayerLabel;
  /** e.g. "٤:٠٥ ص" */
  readonly time: string;
  /** The sun does not give this time today (polar day or night): it is estimated. */
  readonly estimated: boolean;
  /** Live: the current athan choice of this prayer in the settings. */
  readonly athan: boolean;
}

type Formatter = (instant: Date, offsetHours: number) => string;

export class PrayerService {
  readonly prayersArray = prayersArray;
  /** The device's offset from UTC in hours at the last computation; the record carries it. */
  timeZone = 0;
  /** The prayer part of the current settings. */
  prayer: PrayerSettings | undefined;
  position: PositionSettings | undefined;
  prayerTimes: DayTimes | undefined;
  prayerTimesFormatted: DisplayRow[] | undefined;
  nextPrayer: NextPrayer = NextPrayerState;
  /**
   * True when the settings hold a position that cannot be read (not a number, off the
   * globe, or no position part at all) or no time can be computed for it: the screen
   * then says so instead of showing nothing.
   */
  unusable = false;

  /** Where the current settings put the times. */
  private place: PositionReading = { kind: 'unknown' };
  private subscription: Subscription | undefined;
  private stopTick: (() => void) | undefined;
  /** Fajr of the local date after the one computed: where the countdown runs after isha. */
  private nextFajr: Date | undefined;
  private computedDay = 0;
  private computedOffset = NaN;
  private readonly changed = new Subject<void>();
  /** Fires after every tick and computation, so screens can redraw. */
  readonly changes: Observable<void> = this.changed;

  constructor(
    private readonly settings: SettingsStore,
    private readonly record: DeviceRecordService,
    private readonly clock: Clock,
  ) {}

  initialize(): void {
    this.subscription?.unsubscribe();
    this.stopTick?.();
    this.timeZone = offsetHoursAt(this.clock.now());
    this.subscription = this.settings.value$.subscribe((settings) => {
      this.timeZone = offsetHoursAt(this.clock.now());
      this.prayer = settings.prayer;
      this.position = settings.position;
      this.place = this.settings.positionReading;
      this.record.writeSettings(settings.prayer, this.place, this.timeZone);
      this.takeSettings();
      this.changed.next();
    });
    this.stopTick = this.clock.every(1000, () => this.tick());
  }

  /** One tick of the one-second timer. */
  tick(): void {
    const now = this.clock.now();
    const stale =
      localDayKey(now) !== this.computedDay || now.getTimezoneOffset() !== this.computedOffset;
    if (stale && this.prayer && this.place.kind === 'point') {
      const offsetBefore = this.timeZone;
      this.calculatePrayerTimes();
      // The record's offset follows a clock change, as its times do.
      if (this.timeZone !== offsetBefore) {
        this.record.writeSettings(this.prayer, this.place, this.timeZone);
      }
    }
    if (this.prayerTimes) this.getNextPrayerTime();
    this.changed.next();
  }

  calculatePrayerTimes(): void {
    const { place, prayer } = this;
    if (place.kind !== 'point' || !prayer) return;
    const now = this.clock.now();
    this.timeZone = offsetHoursAt(now);
    this.computedDay = localDayKey(now);
    this.computedOffset = now.getTimezoneOffset();
    const params = makeParameters(
      prayer.fajrAngle,
      prayer.ishaAngle,
      prayer.ishaInterval,
      prayer.method,
    );
    params.madhab = prayer.madhab;
    params.highLatitudeRule = prayer.highLatitudeRule;
    params.adjustments = prayer.adjustments;
    const where = makeCoordinates(place.latitude, place.longitude);
    const times = prayerTimes(where, now, params);
    if (!times) {
      this.clearTimes();
      return;
    }
    this.prayerTimes = times;
    this.nextFajr = prayerTimes(where, nextLocalDay(now), params)?.times.fajr;
    this.unusable = false;
    this.record.writeTimes(times.times);
    this.prayerTimesFormatted = this.reFormatPrayerTimes(times, formatTime);
  }

  reFormatPrayerTimes(times: DayTimes, formatter: Formatter): DisplayRow[] {
    return this.prayersArray.map((row, index) => this.displayRow(row, index, times, formatter));
  }

  /** A time at the offset in force at that time, which a clock change may have moved. */
  formatPrayer(formatter: Formatter, time: Date): string {
    return toArabic(formatter(time, offsetHoursAt(time)));
  }

  /** The prayer whose time has most recently begun; isha before fajr. */
  get currentPrayer(): number {
    if (!this.prayerTimes) return 5;
    const index = this.prayerTimes.currentPrayer(this.clock.now());
    return index === 6 ? 5 : index;
  }

  getNextPrayerTime(): void {
    const times = this.prayerTimes;
    if (!times) return;
    const now = this.clock.now();
    const next = times.nextPrayer(now);
    // After isha: the next date's fajr, as computed for that date.
    const index = next === 6 ? 0 : next;
    const target = next === 6 ? this.nextFajr : times.timeOf(next);
    if (!target) {
      this.nextPrayer = NextPrayerState;
      return;
    }
    const row = this.prayersArray[index] as PrayerRow;
    this.nextPrayer = {
      index,
      title: row.title,
      label: row.label,
      time: timeLeftParts(now, target),
    };
  }

  /** Switches the athan alert of one row and saves the settings. */
  toggleAthan(row: Pick<DisplayRow, 'label' | 'athan'>): void {
    this.settings.updatePrayer((prayer) =>
      withNotification(prayer, row.label, { athan: !row.athan }),
    );
  }

  /**
   * A readable position computes at once. A latitude that is null means no position is
   * known yet: the times computed before stay. Any other position cannot be used.
   */
  private takeSettings(): void {
    if (this.place.kind === 'point') this.calculatePrayerTimes();
    else if (this.place.kind === 'unknown') this.unusable = false;
    else this.clearTimes();
  }

  /** Nothing to show but the reason; no time goes to the record. */
  private clearTimes(): void {
    this.prayerTimes = undefined;
    this.prayerTimesFormatted = undefined;
    this.nextFajr = undefined;
    this.nextPrayer = NextPrayerState;
    this.unusable = true;
  }

  private displayRow(
    row: PrayerRow,
    index: number,
    times: DayTimes,
    formatter: Formatter,
  ): DisplayRow {
    const time = this.formatPrayer(formatter, times.times[row.label]);
    const athanOf = () => this.prayer?.notifications[row.label].athan === true;
    return {
      index,
      title: row.title,
      label: row.label,
      time,
      estimated: times.estimated.has(row.label),
      get athan() {
        return athanOf();
      },
    };
  }
}
