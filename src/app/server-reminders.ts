// The local reminders handed to the alerts server, and which of them the page must then
// leave to it. A reminder is shown once, by one side:
//
// - the server, when this run has a Web Push subscription in the record and the reminder
//   is in the record's `reminders` (the push reaches the app's worker whether the page is
//   open or not, and the worker shows it);
// - otherwise the page's own timer (no push here, the permission not granted, Firebase
//   Cloud Messaging, whose sender knows nothing of these reminders, or a reminder left out
//   of the record for its size).
//
// De-duplicating in the worker by tag instead would not do: a second notification with
// the tag of one the user has already dismissed shows again.
import type { ReminderHandover } from '../platform/local-notifications';
import { remindersField, type ScheduledReminder } from '../model/reminder-record';
import type { RecordReminder } from '../model/reminder-record';

/** How long a due reminder waits to learn whether this run has a subscription. */
export const PUSH_OUTCOME_WAIT_MS = 90_000;

/** Whether this run's push registration has put a Web Push subscription in the record. */
export class PushOutcome {
  private state: boolean | undefined;
  private readonly waiting: Array<(subscribed: boolean) => void> = [];

  /** A subscription was written into the record. */
  subscribed(): void {
    this.settle(true);
  }

  /** A registration ended without one; a later subscription still counts. */
  ended(): void {
    if (this.state === undefined) this.settle(false);
  }

  /** The answer once the first registration has ended, false after `waitMs` without one. */
  known(after: (ms: number, run: () => void) => void, waitMs = PUSH_OUTCOME_WAIT_MS) {
    if (this.state !== undefined) return Promise.resolve(this.state);
    return new Promise<boolean>((resolve) => {
      this.waiting.push(resolve);
      after(waitMs, () => resolve(this.state ?? false));
    });
  }

  private settle(value: boolean): void {
    this.state = value;
    for (const resolve of this.waiting.splice(0)) resolve(value);
  }
}

export class ServerReminders implements ReminderHandover {
  private handed = new Set<number>();

  constructor(
    /** True when the write went to the database (the device has an identity). */
    private readonly write: (field: Record<string, RecordReminder> | null) => boolean,
    private readonly push: PushOutcome,
    private readonly after: (ms: number, run: () => void) => void,
  ) {}

  handOver(pending: readonly ScheduledReminder[]): void {
    const { field, ids } = remindersField(pending);
    this.handed = this.write(field) ? ids : new Set();
  }

  async delivers(id: number): Promise<boolean> {
    if (!this.handed.has(id)) return false;
    return this.push.known(this.after);
  }
}
