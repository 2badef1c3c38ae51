// Schedules the fasting reminders: at every start-up, so that the default lead times work
// from the first start and each new Hijri year is covered, and after every change of a
// lead time. Either way all 41 requests go to the notification service in one batch.
import { fastingRequests, MONDAY_ID, THURSDAY_ID, type Platform } from '../model/fasting-reminders';
import type { Clock } from '../platform/clock';
import type { DeviceInfo } from '../platform/device-info';
import type { LocalNotifications, NotificationPermission } from '../platform/local-notifications';
import type { FastingStore } from '../stores/fasting.store';

export interface FastingRemindersDeps {
  fasting: FastingStore;
  notifications: LocalNotifications;
  clock: Clock;
  device: Pick<DeviceInfo, 'isIOS' | 'isAndroid'>;
  /** The device's IANA time zone now. */
  timeZone: () => string;
  log?: (message: string, error?: unknown) => void;
}

/** What start-up and the fasting screen use of the service. */
export type FastingReminders = Pick<FastingRemindersService, 'scheduleAtStart' | 'setLeadTime'>;

export class FastingRemindersService {
  private readonly log: (message: string, error?: unknown) => void;

  constructor(private readonly deps: FastingRemindersDeps) {
    this.log = deps.log ?? console.warn;
  }

  private get platform(): Platform {
    const { isIOS, isAndroid } = this.deps.device;
    return isIOS ? 'ios' : isAndroid ? 'android' : 'other';
  }

  /**
   * The start-up scheduling, once the stores have loaded. On Android the weekly reminders
   * repeat at the time of day of the last change of a lead time: those already scheduled
   * stay, rather than moving to the time of this start.
   */
  async scheduleAtStart(): Promise<void> {
    await this.deps.fasting.loaded;
    let requests = this.requests();
    if (this.platform === 'android') {
      try {
        const pending = new Set((await this.deps.notifications.pending()).map((p) => p.request.id));
        requests = requests.filter(
          (r) => !(pending.has(r.id) && (r.id === MONDAY_ID || r.id === THURSDAY_ID)),
        );
      } catch (err) {
        this.log('pending notifications unknown; scheduling every fasting reminder', err);
      }
    }
    await this.schedule(requests);
  }

  /**
   * Sets the lead time of the occasion at `position` (saved at once) and schedules every
   * fasting reminder again. Run from the user's choice: the notification permission is
   * asked for first, while the gesture still counts, and its answer is handed back.
   */
  setLeadTime(position: number, days: number): Promise<NotificationPermission> {
    const permission = this.deps.notifications.requestPermission().catch((err: unknown) => {
      this.log('notification permission unknown', err);
      return 'unavailable' as const;
    });
    const before = this.deps.fasting.value;
    this.deps.fasting.setLeadTime(position, days);
    // The store turns down a lead time it cannot hold; then nothing changed.
    if (this.deps.fasting.value !== before) void this.schedule(this.requests());
    return permission;
  }

  private requests() {
    return fastingRequests(this.deps.fasting.value, {
      now: this.deps.clock.now().getTime(),
      timeZone: this.deps.timeZone(),
      platform: this.platform,
    });
  }

  /** Nothing waits on the outcome: a failure leaves the earlier reminders as they were. */
  private async schedule(requests: ReturnType<typeof fastingRequests>): Promise<void> {
    try {
      await this.deps.notifications.schedule(requests);
    } catch (err) {
      this.log('fasting reminders not scheduled', err);
    }
  }
}
