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
} from '../platform/prayer-calculator';
import { prayersArray, type PrayerRow } from '../shared/conventions';
import { toArabic } from '../shared/digits';
import { utcTimeText } from '../shared/dates';
import { readCoordinates, readPrayer, readPosition } from '../shared/settings.read';
import {
  NextPrayerState,
  type NextPrayer,
  type PositionSettings,
  type PrayerSettings,
} from '../shared/settings.state';
import type { DeviceRecordService } from './device-record.service';
import type { StorageService } from './storage.service';

export interface DisplayRow {
  readonly index: number;
  readonly title: string;
  readonly label: PrayerLabel;
  /** e.g. "٤:٠٥ ص" */
  readonly time: string;
  /** Live: the current athan choice of this prayer in the settings. */
  readonly athan: boolean;
}

type Formatter = (instant: Date, offsetHours: number) => string;

/** The device's offset from UTC in hours, east positive (5.5 for UTC+05:30). */
export function deviceOffsetHours(at: Date): number {
  const minutes = -at.getTimezoneOffset();
  return minutes / 60 || 0;
}

function localDayKey(at: Date): number {
  return at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate();
}

export class PrayerService {
  readonly prayersArray = prayersArray;
  timeZone = 0;
  prayer: PrayerSettings | undefined;
  position: PositionSettings | undefined;
  prayerTimes: DayTimes | undefined;
  prayerTimesFormatted: DisplayRow[] | undefined;
  nextPrayer: NextPrayer = NextPrayerState;

  private subscription: Subscription | undefined;
  private stopTick: (() => void) | undefined;
  private computedDay = 0;
  private computedOffset = 0;
  private readonly changed = new Subject<void>();
  /** Fires after every tick and computation, so screens can redraw. */
  readonly changes: Observable<void> = this.changed;

  constructor(
    private readonly store: StorageService,
    private readonly record: DeviceRecordService,
    private readonly clock: Clock,
  ) {}

  initialize(): void {
    this.subscription?.unsubscribe();
    this.stopTick?.();
    this.timeZone = deviceOffsetHours(this.clock.now());
    this.subscription = this.store.settingsChange.subscribe((settings) => {
      this.record.writeSettings(settings, this.timeZone);
      this.prayer = readPrayer(settings) ?? undefined;
      this.position = readPosition(settings) ?? undefined;
      if (this.canCompute()) this.calculatePrayerTimes();
      this.changed.next();
    });
    this.stopTick = this.clock.every(1000, () => this.tick());
  }

  /** One tick of the one-second timer. */
  tick(): void {
    if (this.canCompute()) {
      const now = this.clock.now();
      if (
        !this.prayerTimes ||
        localDayKey(now) !== this.computedDay ||
        -now.getTimezoneOffset() !== this.computedOffset
      ) {
        this.calculatePrayerTimes();
      }
    }
    if (this.prayerTimes) this.getNextPrayerTime();
    this.changed.next();
  }

  calculatePrayerTimes(): void {
    const prayer = this.prayer;
    const coordinates = readCoordinates({ position: this.position });
    if (!prayer || !coordinates) return;
    const now = this.clock.now();
    this.timeZone = deviceOffsetHours(now);
    const params = makeParameters(
      prayer.fajrAngle,
      prayer.ishaAngle,
      Number(prayer.ishaInterval) || 0,
      prayer.method,
    );
    params.madhab = prayer.madhab;
    params.highLatitudeRule = prayer.highLatitudeRule;
    params.adjustments = prayer.adjustments;
    const times = prayerTimes(
      makeCoordinates(coordinates.latitude, coordinates.longitude),
      now,
      params,
    );
    this.prayerTimes = times;
    this.computedDay = localDayKey(now);
    this.computedOffset = -now.getTimezoneOffset();
    this.record.writeTimes(times.times);
    this.prayerTimesFormatted = this.reFormatPrayerTimes(times, formatTime);
  }

  reFormatPrayerTimes(times: DayTimes, formatter: Formatter): DisplayRow[] {
    return this.prayersArray.map((row, index) => this.displayRow(row, index, times, formatter));
  }

  formatPrayer(formatter: Formatter, time: Date): string {
    return toArabic(formatter(time, this.timeZone));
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
    let index = times.nextPrayer(now);
    let target: Date;
    if (index === 6) {
      // After isha: the computed day's fajr clock time on the next local date.
      index = 0;
      target = new Date(times.times.fajr.getTime());
      target.setDate(target.getDate() + 1);
    } else {
      target = times.timeOf(index) as Date;
    }
    const left =
      Math.floor(target.getTime() / 1000) * 1000 - Math.floor(now.getTime() / 1000) * 1000;
    const row = this.prayersArray[index] as PrayerRow;
    this.nextPrayer = {
      index,
      title: row.title,
      label: row.label,
      time: utcTimeText(Math.max(0, left)).split(':'),
    };
  }

  /** Switches the athan alert of one row and saves the settings. */
  toggleAthan(row: Pick<DisplayRow, 'label' | 'athan'>): void {
    const prayer = this.prayer;
    if (!prayer) return;
    const notifications = prayer.notifications ?? {};
    const entry = notifications[row.label];
    const nextPrayer: PrayerSettings = {
      ...prayer,
      notifications: { ...notifications, [row.label]: { ...entry, athan: !row.athan } },
    };
    this.store.settings = { ...this.store.settings, prayer: nextPrayer };
  }

  private canCompute(): boolean {
    return this.prayer !== undefined && readCoordinates({ position: this.position }) !== null;
  }

  private displayRow(
    row: PrayerRow,
    index: number,
    times: DayTimes,
    formatter: Formatter,
  ): DisplayRow {
    const time = this.formatPrayer(formatter, times.times[row.label]);
    const athanOf = () => this.prayer?.notifications?.[row.label]?.athan === true;
    return {
      index,
      title: row.title,
      label: row.label,
      time,
      get athan() {
        return athanOf();
      },
    };
  }
}
