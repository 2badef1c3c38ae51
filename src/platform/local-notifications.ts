// Local notifications: a persistent schedule of requests by id, shown while the app runs.
//
// One timer waits for the nearest due time; it is set again after each firing and after
// every change of the schedule, and never waits more than an hour, so that a change of
// the device's clock or time zone is noticed. A time is shown when the timer comes within
// a few minutes of it (a device asleep, a page frozen in the background); later it is
// passed over: a reminder long after its time is worse than none. So a one-time request
// whose time has passed is dropped, never shown late, and a repeating one whose times
// passed while the app was closed moves on to its next time without showing them.
//
// After every change the schedule is handed over (a port from the composition root: the
// alerts server delivers the reminders while the app is closed); a request the other side
// delivers is passed over here when due, so that it is shown once. Requests due in the
// same minute with the same words are shown as one (one-per-minute.ts).
import { isNotificationRequest, type NotificationRequest } from '../model/notification-request';
import { onePerMinute, type DueNotification } from '../model/one-per-minute';
import { nextTriggerTime } from '../model/trigger-time';
import type { Clock } from './clock';
import {
  webNotificationDisplay,
  type NotificationDisplay,
  type NotificationPermission,
} from './notification-display';
import {
  indexedDbSchedule,
  readEntry,
  type ScheduleEntry,
  type ScheduleStore,
} from './notification-schedule';
import { deviceTimeZone } from './time-zone';

export type { NotificationPermission } from './notification-display';

export interface PendingNotification {
  request: NotificationRequest;
  /** Its next time, in milliseconds since the epoch. */
  next: number;
}

export interface LocalNotifications {
  /**
   * Schedules the requests; each replaces the one scheduled under its id. A request with
   * no time to come (a one-time request already past) only removes that earlier one.
   */
  schedule(requests: readonly NotificationRequest[]): Promise<void>;
  /** Removes the request with that id, with its later repetitions. */
  clear(id: number): Promise<void>;
  /** The requests still to come, soonest first. */
  pending(): Promise<PendingNotification[]>;
  /** Asks the user whether the app may show notifications; only from a user gesture. */
  requestPermission(): Promise<NotificationPermission>;
}

/** Who else may deliver the reminders (the alerts server, through the device record). */
export interface ReminderHandover {
  /** The requests still to come, soonest first, after each change of the schedule. */
  handOver(pending: ReadonlyArray<{ request: NotificationRequest; since: number }>): void;
  /** True when the other side shows this request's times, so that this service must not. */
  delivers(id: number): Promise<boolean>;
}

/** How late a time may still be shown. */
export const LATE_LIMIT_MS = 5 * 60_000;
/** The longest the timer waits before looking again. */
export const MAX_WAIT_MS = 60 * 60_000;
/** Vibration of a request with `vibrate`. */
export const VIBRATION = [200, 100, 200];

export interface ScheduledNotificationsDeps {
  schedule: ScheduleStore;
  display: NotificationDisplay;
  clock: Clock;
  /** The device's IANA time zone now; asked at every computation. */
  timeZone: () => string;
  /** The picture shown with every notification (native icon names mean nothing here). */
  iconUrl?: string;
  handover?: ReminderHandover;
  log?: (message: string, error?: unknown) => void;
}

/**
 * The service over a schedule store, a display and a clock. It reads the stored schedule
 * and sets its timer as soon as it is made, so stored reminders come while the app runs
 * whatever else starts.
 */
export class ScheduledNotifications implements LocalNotifications {
  private readonly entries = new Map<number, ScheduleEntry>();
  /** Operations run one at a time, in the order they were asked for. */
  private turn: Promise<unknown>;
  private disarm: (() => void) | null = null;
  private readonly log: (message: string, error?: unknown) => void;

  constructor(private readonly deps: ScheduledNotificationsDeps) {
    this.log = deps.log ?? console.warn;
    this.turn = this.load();
  }

  schedule(requests: readonly NotificationRequest[]): Promise<void> {
    return this.run(async () => {
      const now = this.deps.clock.now().getTime();
      const put: ScheduleEntry[] = [];
      const remove: number[] = [];
      for (const request of requests) {
        if (!isNotificationRequest(request)) {
          this.log('notification request not understood; left out', request);
          continue;
        }
        const entry = { request: structuredClone(request), since: now, handledThrough: now - 1 };
        this.entries.delete(request.id);
        remove.push(request.id);
        if (this.nextTime(entry) === null) continue;
        this.entries.set(request.id, entry);
        put.push(entry);
      }
      this.arm();
      this.handOver();
      await this.deps.schedule.apply(put, remove);
    });
  }

  clear(id: number): Promise<void> {
    return this.run(async () => {
      this.entries.delete(id);
      this.arm();
      this.handOver();
      await this.deps.schedule.apply([], [id]);
    });
  }

  pending(): Promise<PendingNotification[]> {
    return this.run(async () =>
      [...this.entries.values()]
        .map((entry) => ({ request: structuredClone(entry.request), next: this.nextTime(entry) }))
        .filter((p): p is PendingNotification => p.next !== null)
        .sort((a, b) => a.next - b.next || a.request.id - b.request.id),
    );
  }

  requestPermission(): Promise<NotificationPermission> {
    return this.deps.display.requestPermission();
  }

  /** Runs `step` after the operations asked for before it, whether they failed or not. */
  private run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.turn.then(step, step);
    this.turn = result.catch(() => {});
    return result;
  }

  /** The stored schedule, its missed times passed over and its finished requests removed. */
  private async load(): Promise<void> {
    let stored: unknown[] = [];
    try {
      stored = await this.deps.schedule.all();
    } catch (err) {
      this.log('notification schedule unreadable; keeping this run’s in memory', err);
    }
    const now = this.deps.clock.now().getTime();
    const finished: number[] = [];
    for (const record of stored) {
      const entry = readEntry(record);
      if (!entry) {
        this.log('stored notification not understood; left as it is', record);
        continue;
      }
      entry.handledThrough = Math.max(entry.handledThrough, now - 1);
      if (this.nextTime(entry) === null) finished.push(entry.request.id);
      else this.entries.set(entry.request.id, entry);
    }
    this.arm();
    this.handOver();
    await this.save([], finished);
  }

  /** The entry's first time after those handled; null when none is left or none can be computed. */
  private nextTime(entry: ScheduleEntry): number | null {
    try {
      return nextTriggerTime(entry.request.trigger, {
        from: entry.handledThrough + 1,
        since: entry.since,
        timeZone: this.deps.timeZone(),
      });
    } catch (err) {
      // A time beyond the calendar's range, say: such a request can never fire.
      this.log(`notification ${entry.request.id} has no time that can be computed`, err);
      return null;
    }
  }

  private arm(): void {
    this.disarm?.();
    this.disarm = null;
    let soonest = Infinity;
    for (const entry of this.entries.values()) {
      soonest = Math.min(soonest, this.nextTime(entry) ?? Infinity);
    }
    if (soonest === Infinity) return;
    const wait = Math.min(Math.max(0, soonest - this.deps.clock.now().getTime()), MAX_WAIT_MS);
    this.disarm = this.deps.clock.after(wait, () => {
      this.disarm = null;
      const wokeAt = this.deps.clock.now().getTime();
      void this.run(() => this.fire(wokeAt));
    });
  }

  /** Shows what is due at `now`, once each, and moves every request past it. */
  private async fire(now: number): Promise<void> {
    const put: ScheduleEntry[] = [];
    const finished: number[] = [];
    const due: Array<DueNotification & { request: NotificationRequest }> = [];
    for (const entry of this.entries.values()) {
      // Times further back than the limit are passed over.
      entry.handledThrough = Math.max(entry.handledThrough, now - LATE_LIMIT_MS - 1);
      const next = this.nextTime(entry);
      if (next !== null && next > now) continue;
      if (next !== null) {
        const { id, title, text } = entry.request;
        due.push({ id, at: next, title, text, request: entry.request });
      }
      entry.handledThrough = now;
      if (this.nextTime(entry) === null) finished.push(entry.request.id);
      else put.push(entry);
    }
    for (const { request } of onePerMinute(due)) void this.showUnlessDelivered(request);
    for (const id of finished) this.entries.delete(id);
    this.arm();
    if (finished.length) this.handOver();
    await this.save(put, finished);
  }

  /** Hands the requests still to come to the other side, soonest first. */
  private handOver(): void {
    const handover = this.deps.handover;
    if (!handover) return;
    const pending = [...this.entries.values()]
      .map((entry) => ({ entry, next: this.nextTime(entry) }))
      .filter((p) => p.next !== null)
      .sort((a, b) => a.next! - b.next! || a.entry.request.id - b.entry.request.id)
      .map(({ entry }) => ({ request: structuredClone(entry.request), since: entry.since }));
    try {
      handover.handOver(pending);
    } catch (err) {
      this.log('notification schedule not handed over', err);
    }
  }

  private async showUnlessDelivered(request: NotificationRequest): Promise<void> {
    const handover = this.deps.handover;
    if (handover) {
      const elsewhere = await handover.delivers(request.id).catch((err: unknown) => {
        this.log(`notification ${request.id}: delivery unknown; shown here`, err);
        return false;
      });
      if (elsewhere) return;
    }
    this.show(request);
  }

  private show(request: NotificationRequest): void {
    const display = this.deps.display;
    if (display.permission() !== 'granted') {
      this.log(`notification ${request.id} not shown: not allowed`);
      return;
    }
    display
      .show({
        title: request.title,
        body: request.text,
        tag: String(request.id),
        ...(this.deps.iconUrl ? { icon: this.deps.iconUrl } : {}),
        ...(request.vibrate ? { vibrate: VIBRATION } : {}),
      })
      .catch((err: unknown) => this.log(`notification ${request.id} could not be shown`, err));
  }

  private async save(put: ScheduleEntry[], remove: number[]): Promise<void> {
    try {
      await this.deps.schedule.apply(put, remove);
    } catch (err) {
      this.log('notification schedule not saved', err);
    }
  }
}

/**
 * The web adapter: the schedule in IndexedDB, shown through the service worker, and
 * handed over to `handover` when given.
 */
export function webLocalNotifications(
  clock: Clock,
  iconUrl: string,
  handover?: ReminderHandover,
): LocalNotifications {
  return new ScheduledNotifications({
    schedule: indexedDbSchedule(),
    display: webNotificationDisplay(),
    clock,
    timeZone: deviceTimeZone,
    iconUrl,
    ...(handover ? { handover } : {}),
  });
}

/**
 * For tests of the callers: keeps the batches handed in and the ids cleared, and holds
 * the requests as the service would (a later one replaces an earlier one with its id; a
 * request with no time to come is not held), without a timer.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly batches: NotificationRequest[][] = [];
  readonly cleared: number[] = [];
  readonly held = new Map<number, { request: NotificationRequest; since: number }>();
  permission: NotificationPermission = 'granted';
  permissionRequests = 0;
  failSchedule = false;

  constructor(
    private readonly clock: Clock,
    private readonly timeZone = 'UTC',
  ) {}

  async schedule(requests: readonly NotificationRequest[]): Promise<void> {
    if (this.failSchedule) throw new Error('schedule failed');
    this.batches.push(structuredClone([...requests]));
    const since = this.clock.now().getTime();
    for (const request of requests) {
      this.held.delete(request.id);
      if (this.next(request, since) !== null) this.held.set(request.id, { request, since });
    }
  }
  async clear(id: number): Promise<void> {
    this.cleared.push(id);
    this.held.delete(id);
  }
  async pending(): Promise<PendingNotification[]> {
    return [...this.held.values()]
      .map(({ request, since }) => ({ request, next: this.next(request, since) }))
      .filter((p): p is PendingNotification => p.next !== null)
      .sort((a, b) => a.next - b.next);
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests++;
    return this.permission;
  }
  private next(request: NotificationRequest, since: number): number | null {
    const from = this.clock.now().getTime();
    return nextTriggerTime(request.trigger, { from, since, timeZone: this.timeZone });
  }
}
