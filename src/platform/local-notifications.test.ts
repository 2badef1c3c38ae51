/*
 * Drives ScheduledNotifications through simulated time, with a memory schedule, a fake display and
 * a clock moved by hand, so waits of months take no real time. setUp wires these together and
 * records each showing with the clock's time; advance moves from one timer to the next and lets
 * promise work settle in between. A restart builds another service over the same schedule with a
 * new clock, which separates what was stored from what was held in memory. START is a Friday in
 * New York's winter time, nine days before the clocks change, and several expected times rest on
 * that.
 */
import { describe, expect, it } from 'vitest';
import { MEMBER_DEFAULTS } from '../model/member';
import { memberReminders } from '../model/member-reminders';
import type { NotificationRequest, NotificationTrigger } from '../model/notification-request';
import { ManualClock } from './clock';
import {
  LATE_LIMIT_MS,
  ScheduledNotifications,
  VIBRATION,
  type ReminderHandover,
} from './local-notifications';
import { FakeNotificationDisplay } from './notification-display';
import { MemorySchedule } from './notification-schedule';

const NEW_YORK = 'America/New_York';
const START = Date.parse('2024-03-01T10:00:00-05:00');
const MINUTE = 60_000;
const DAY = 86_400_000;
/**
 * Too large for a 32-bit integer, so ids built on it would collide or change if they were cut to
 * that size.
 */
const FAMILY_ID = 1_700_000_000_000;

function request(id: number, trigger: NotificationTrigger, text = `نص ${id}`): NotificationRequest {
  return {
    id,
    title: 'تذكير بالصيام',
    text,
    icon: 'icon',
    smallIcon: 'icon',
    vibrate: true,
    trigger,
  };
}

/**
 * A clock whose timers behave like the browser's (a wait beyond 2^31 − 1 ms ends at once),
 * and which knows when its next timer falls due.
 */
class BrowserLikeClock extends ManualClock {
  /**
   * Counts timers set, not timers fired; a test may reset it to measure one stretch of time.
   */
  wakes = 0;
  /**
   * Holds an object per waiting timer rather than a bare number, so two timers due at the same
   * moment stay separate and set() can move each one.
   */
  private readonly dues = new Set<{ at: number }>();
  /**
   * The entry in `dues` goes both when the timer fires and when it is cancelled. A leftover one
   * would keep nextDue() in the past, and advance() would take steps of zero length until its
   * guard throws.
   */
  override after(ms: number, fn: () => void): () => void {
    this.wakes++;
    const wait = ms > 2 ** 31 - 1 ? 1 : ms;
    const due = { at: this.now().getTime() + wait };
    this.dues.add(due);
    const cancel = super.after(wait, () => {
      this.dues.delete(due);
      fn();
    });
    return () => {
      this.dues.delete(due);
      cancel();
    };
  }
  /**
   * A jump of the clock leaves each timer's remaining wait as it was: with one minute left, a jump
   * of two hours puts the due time two hours later too. The difference has to be taken before
   * super.set, after which it would be zero.
   */
  override set(at: Date | number): void {
    const delta = Number(at) - this.now().getTime();
    for (const due of this.dues) due.at += delta;
    super.set(at);
  }
  /**
   * With no timer waiting this is Infinity, which makes advance() go straight to its end.
   */
  nextDue(): number {
    return Math.min(...[...this.dues].map((d) => d.at));
  }
}

/**
 * The service over a memory schedule. `restart(at)` closes the app (its clock stops, so
 * its timer never fires again) and starts a new one at `at` over the same schedule.
 */
function setUp(start = START, handover?: ReminderHandover) {
  const schedule = new MemorySchedule();
  const display = new FakeNotificationDisplay();
  const logs: string[] = [];
  // A holder, not a plain variable for the first clock: the display wrapper and make() read
  // `world.clock` when they run, so after a restart showings are stamped with the new clock's
  // time. The `clock` that setUp returns stays the first one.
  const world = { clock: new BrowserLikeClock(start) };
  /** The clock's time at each showing, with what was shown. */
  const shown: Array<{ at: number; tag: string; body: string }> = [];
  const show = display.show.bind(display);
  display.show = async (n) => {
    // Recorded before the fake display is called, so an attempt that then fails is in `shown` as
    // well.
    shown.push({ at: world.clock.now().getTime(), tag: n.tag, body: n.body });
    await show(n);
  };
  const make = () =>
    new ScheduledNotifications({
      schedule,
      display,
      clock: world.clock,
      timeZone: () => NEW_YORK,
      iconUrl: '/assets/icon/app-icon-192.png',
      log: (message) => void logs.push(message),
      ...(handover ? { handover } : {}),
    });
  const restart = (at: number) => {
    world.clock = new BrowserLikeClock(at);
    return { service: make(), clock: world.clock };
  };
  return { clock: world.clock, schedule, display, shown, logs, service: make(), restart };
}

/** Lets the promise chains settle (the service's operations, the memory schedule). */
async function settle(): Promise<void> {
  // Each turn runs promise callbacks already queued, and those may queue more. A chain deeper than
  // twenty turns would need a higher count.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Moves time on from timer to timer, letting the service's work settle after each. */
async function advance(clock: BrowserLikeClock, ms: number): Promise<void> {
  const end = clock.now().getTime() + ms;
  for (let wakes = 0; ; wakes++) {
    // Guards against an endless loop: a wait too long for the browser's timer ends after 1 ms
    // here, so a service that kept asking for it would use up 10,000 rounds in about ten seconds
    // of simulated time.
    if (wakes > 10_000) throw new Error('the timer keeps waking without time passing');
    const now = clock.now().getTime();
    // Stops at the next timer or at the end, whichever is sooner: with 30 minutes to go and a
    // timer due in 10, the step is 10 minutes. Taking the larger of now and the due time keeps an
    // overdue timer from giving a negative step.
    const step = Math.min(end, Math.max(now, clock.nextDue())) - now;
    clock.advance(step);
    await settle();
    if (clock.now().getTime() >= end) return;
  }
}

describe('ScheduledNotifications', () => {
  it('shows a one-time request at its time, once, and then forgets it', async () => {
    const { clock, service, display, shown, schedule } = setUp();
    await service.schedule([request(7, { at: START + 30 * MINUTE })]);
    expect([...schedule.records.keys()]).toEqual([7]);
    // Stops one second short of the due time, to show that nothing appears early.
    await advance(clock, 30 * MINUTE - 1000);
    expect(shown).toEqual([]);
    await advance(clock, 2 * MINUTE);
    expect(shown).toEqual([{ at: START + 30 * MINUTE, tag: '7', body: 'نص 7' }]);
    expect(display.shown[0]).toEqual({
      title: 'تذكير بالصيام',
      body: 'نص 7',
      tag: '7',
      icon: '/assets/icon/app-icon-192.png',
      vibrate: VIBRATION,
    });
    await advance(clock, DAY);
    expect(shown).toHaveLength(1);
    expect(schedule.records.size).toBe(0);
    expect(await service.pending()).toEqual([]);
  });

  it('keeps ids apart up to the family reminders’ size, and a later request replaces one with its id', async () => {
    const { clock, service, shown } = setUp();
    // Id 0 is falsy, so it is here to show that it is kept like any other id.
    await service.schedule([
      request(FAMILY_ID + 1, { at: START + 10 * MINUTE }, 'أول'),
      request(FAMILY_ID + 2, { at: START + 20 * MINUTE }),
      request(0, { at: START + 30 * MINUTE }),
    ]);
    await service.schedule([request(FAMILY_ID + 1, { at: START + 40 * MINUTE }, 'ثان')]);
    // Pending requests come back by their next time, so the replaced one, first at 10 minutes, is
    // now last at 40.
    expect((await service.pending()).map((p) => [p.request.id, p.next])).toEqual([
      [FAMILY_ID + 2, START + 20 * MINUTE],
      [0, START + 30 * MINUTE],
      [FAMILY_ID + 1, START + 40 * MINUTE],
    ]);
    await advance(clock, 60 * MINUTE);
    expect(shown.map((s) => [s.tag, s.body, s.at - START])).toEqual([
      [String(FAMILY_ID + 2), `نص ${FAMILY_ID + 2}`, 20 * MINUTE],
      ['0', 'نص 0', 30 * MINUTE],
      [String(FAMILY_ID + 1), 'ثان', 40 * MINUTE],
    ]);
  });

  it('drops a one-time request already past, which also ends the one it replaces', async () => {
    const { clock, service, shown, schedule } = setUp();
    await service.schedule([request(3, { at: START + 10 * MINUTE })]);
    // Id 3 has a live request and its replacement is past by a single millisecond; the old one
    // must go too, not stay on in its place. Id 4 had nothing stored.
    await service.schedule([request(3, { at: START - 1 }), request(4, { at: START - DAY })]);
    expect(schedule.records.size).toBe(0);
    expect(await service.pending()).toEqual([]);
    await advance(clock, DAY);
    expect(shown).toEqual([]);
  });

  it('applies schedules and clears in the order they were asked for', async () => {
    const { service, schedule } = setUp();
    // None of the three calls is awaited, so they overlap; only when they are applied in call
    // order does the last text remain.
    void service.schedule([request(1, { at: START + MINUTE }, 'أ')]);
    void service.clear(1);
    void service.schedule([request(1, { at: START + 2 * MINUTE }, 'ب')]);
    const pending = await service.pending();
    expect(pending.map((p) => p.request.text)).toEqual(['ب']);
    // The stored records are checked beside the pending list, as a restart would read the former.
    expect(
      [...schedule.records.values()].map(
        (r) => (r as { request: NotificationRequest }).request.text,
      ),
    ).toEqual(['ب']);
  });

  it('clears a request with its later repetitions', async () => {
    const { clock, service, shown, schedule } = setUp();
    await service.schedule([
      request(39, { firstAt: START + MINUTE, every: 'week', count: 1000 }),
      request(40, { at: START + 2 * MINUTE }),
    ]);
    await service.clear(39);
    // Eight days would take in both the first showing, after one minute, and the second, a week
    // later.
    await advance(clock, 8 * DAY);
    expect(shown.map((s) => s.tag)).toEqual(['40']);
    expect(schedule.records.size).toBe(0);
  });

  describe('after a restart', () => {
    it('drops a one-time request whose time passed while the app was closed, and shows the others', async () => {
      const { service, schedule, shown, restart } = setUp();
      await service.schedule([
        request(1, { at: START + DAY }),
        request(2, { at: START + 3 * DAY }),
      ]);
      const again = restart(START + 2 * DAY);
      expect((await again.service.pending()).map((p) => p.request.id)).toEqual([2]);
      // The passed request is gone from the schedule itself, not just from the answer of
      // pending().
      expect([...schedule.records.keys()]).toEqual([2]);
      await advance(again.clock, 2 * DAY);
      expect(shown.map((s) => [s.tag, s.at])).toEqual([['2', START + 3 * DAY]]);
    });

    it('moves a repeating request past the times missed while closed, without showing them', async () => {
      const { service, schedule, shown, restart } = setUp();
      const firstAt = START + 60 * MINUTE;
      await service.schedule([request(39, { firstAt, every: 'week', count: 1000 })]);
      // Fourteen days of 24 hours after 11:00 winter time is 12:00 summer time on 15 March. With
      // the extra minute, that day's 11:00 showing is 61 minutes past, so 22 March comes next.
      const again = restart(firstAt + 2 * 7 * DAY + MINUTE);
      // Three weeks on, at 11:00 local again: summer time by then.
      const third = Date.parse('2024-03-22T11:00:00-04:00');
      expect((await again.service.pending())[0]!.next).toBe(third);
      await advance(again.clock, 7 * DAY);
      expect(shown.map((s) => s.at)).toEqual([third]);
      expect(schedule.records.has(39)).toBe(true);
    });
  });

  it('reads a stored record it does not understand as nothing, and keeps the others', async () => {
    const { schedule, restart, logs } = setUp();
    // This request has an id but no texts and no trigger.
    schedule.records.set(5, { request: { id: 5 }, since: START, handledThrough: START });
    schedule.records.set(6, {
      request: request(6, { at: START + DAY }),
      since: START,
      handledThrough: START,
    });
    const { service } = restart(START);
    expect((await service.pending()).map((p) => p.request.id)).toEqual([6]);
    expect(logs).toContain('stored notification not understood; left as it is');
  });

  it('runs on in memory when the schedule cannot be read or written', async () => {
    const { schedule, restart, shown } = setUp();
    schedule.failReads = true;
    schedule.failWrites = true;
    const { service, clock } = restart(START);
    // The caller learns of the failed write, yet the request stays scheduled in memory and is
    // shown below.
    await expect(service.schedule([request(1, { at: START + MINUTE })])).rejects.toThrow();
    await advance(clock, 2 * MINUTE);
    expect(shown.map((s) => s.tag)).toEqual(['1']);
  });

  it('waits for a time a year away in steps the browser’s timer can hold, and shows it then', async () => {
    const { clock, service, shown } = setUp();
    // 300 days are 25.92 billion ms, about twelve times what a browser timer can hold, so one
    // single wait cannot cover them.
    const at = START + 300 * DAY;
    await service.schedule([request(38, { at })]);
    clock.wakes = 0;
    await advance(clock, DAY);
    expect(shown).toEqual([]);
    // Allows about one wake an hour over the day.
    expect(clock.wakes).toBeLessThanOrEqual(25);
    clock.advance(at - clock.now().getTime() - MINUTE);
    await settle();
    await advance(clock, 2 * MINUTE);
    expect(shown.map((s) => s.at)).toEqual([at]);
  });

  describe('a timer that wakes late (a device asleep)', () => {
    it.each([
      ['within the limit: shown', LATE_LIMIT_MS - 1000, true],
      ['beyond it: passed over', LATE_LIMIT_MS + 1000, false],
    ])('%s', async (_name, late, shows) => {
      const { clock, service, shown } = setUp();
      const at = START + 10 * MINUTE;
      // The second request, two days later, shows that passing over a late one does not stop those
      // after it.
      await service.schedule([request(1, { at }), request(2, { at: at + 2 * DAY })]);
      await advance(clock, 9 * MINUTE);
      // Asleep from a minute before the time until `late` after it: the timer's wait
      // stands still meanwhile, as a suspended device's does.
      clock.set(at + late - MINUTE);
      // The timer still had one minute to wait when the clock jumped, so it fires at exactly `at +
      // late`, one second to either side of the limit.
      await advance(clock, MINUTE);
      expect(shown.map((s) => s.tag)).toEqual(shows ? ['1'] : []);
      await advance(clock, 2 * DAY);
      expect(shown.map((s) => s.tag)).toEqual(shows ? ['1', '2'] : ['2']);
    });
  });

  it('fires a weekly calendar match at its New York wall time across the spring change, count times', async () => {
    const { clock, service, shown } = setUp();
    await service.schedule([
      request(39, { every: { day: 0, hour: 1, minute: 1, second: 0 }, count: 3 }),
    ]);
    // 28 days take in four Sundays, 3, 10, 17 and 24 March; the count of 3 leaves out the last.
    await advance(clock, 28 * DAY);
    expect(shown.map((s) => new Date(s.at).toISOString())).toEqual([
      '2024-03-03T06:01:00.000Z',
      '2024-03-10T06:01:00.000Z', // the change is at 02:00 that day: still winter time
      '2024-03-17T05:01:00.000Z',
    ]);
    expect(await service.pending()).toEqual([]);
  });

  it('shows nothing without the permission, and does not show the missed time once it is given', async () => {
    const { clock, service, shown, display, logs } = setUp();
    display.state = 'prompt';
    await service.schedule([request(1, { at: START + MINUTE }), request(2, { at: START + DAY })]);
    await advance(clock, 2 * MINUTE);
    expect(shown).toEqual([]);
    expect(logs).toContain('notification 1 not shown: not allowed');
    // Permission comes one minute after request 1 fell due, with request 2 still almost a day
    // away, so only the second may appear.
    display.state = 'granted';
    await advance(clock, DAY);
    expect(shown.map((s) => s.tag)).toEqual(['2']);
  });

  it('goes on after a notification that cannot be shown', async () => {
    const { clock, service, display, logs } = setUp();
    display.failShow = true;
    await service.schedule([
      request(1, { at: START + MINUTE }),
      request(2, { at: START + 2 * MINUTE }),
    ]);
    await advance(clock, 3 * MINUTE);
    // The exact list shows that each failure is logged once without a retry, and that the first
    // did not keep the second from its turn.
    expect(logs).toEqual([
      'notification 1 could not be shown',
      'notification 2 could not be shown',
    ]);
  });

  it('leaves out a request it cannot read and keeps the rest of the batch', async () => {
    const { service, logs } = setUp();
    // The id is not a whole number and the icon fields are absent, hence the cast below. The call
    // still resolves, and the good request beside it is kept.
    const bad = { id: 1.5, title: 't', text: 'x', trigger: { at: START + MINUTE } };
    await service.schedule([bad as NotificationRequest, request(2, { at: START + MINUTE })]);
    expect((await service.pending()).map((p) => p.request.id)).toEqual([2]);
    expect(logs).toContain('notification request not understood; left out');
  });

  it('shows a member’s save once per minute: one call, one birthday, and the next week’s call', async () => {
    // Wednesday 28 February 2024, 10:00 in New York: the call is first due on Friday
    // 1 March at 09:01 (asked for once and as the first of its weekly times), the birthday
    // on 5 March at 10:01 (once and as the first of its yearly times).
    const { clock, service, shown } = setUp(Date.parse('2024-02-28T10:00:00-05:00'));
    const member = { ...MEMBER_DEFAULTS, id: FAMILY_ID, name: 'أمي', birthday: '1960-03-05' };
    await service.schedule(
      memberReminders(member, { now: clock.now(), timeZone: NEW_YORK, ios: false }),
    );
    // Ends on 9 March at 10:00, after two Fridays and the birthday but before the clocks change on
    // the 10th.
    await advance(clock, 10 * DAY);
    // The en-CA form puts the year first, and 17 characters keep "2024-03-01, 09:01" without the
    // seconds.
    const local = (at: number) =>
      new Date(at).toLocaleString('en-CA', { timeZone: NEW_YORK, hour12: false }).slice(0, 17);
    // The second column is the id's offset from the member's: the first call comes from the
    // one-time request, 1, and the next week's from the weekly one, 2, which stayed silent on 1
    // March.
    expect(shown.map((s) => [local(s.at), Number(s.tag) - FAMILY_ID, s.body])).toEqual([
      ['2024-03-01, 09:01', 1, 'لا تنسي الأتصال بـ أمي'],
      ['2024-03-05, 10:01', 3, 'لا تنسي تهنئة أمي بعيد ميلاده'],
      ['2024-03-08, 09:01', 2, 'لا تنسي الأتصال بـ أمي'],
    ]);
  });

  it('hands the schedule over after each change, and leaves what the other side delivers to it', async () => {
    // One entry per handover, each a list of request ids with the time they were scheduled.
    const handed: Array<Array<[number, number]>> = [];
    const delivered = new Set([2]);
    const handover: ReminderHandover = {
      handOver: (pending) => void handed.push(pending.map((p) => [p.request.id, p.since])),
      delivers: async (id) => delivered.has(id),
    };
    const { clock, service, shown, restart } = setUp(START, handover);
    await settle();
    // A new service hands over its empty schedule before any request is made.
    expect(handed).toEqual([[]]);
    await service.schedule([
      request(3, { at: START + 3 * MINUTE }),
      request(1, { at: START + MINUTE }),
      request(2, { at: START + 2 * MINUTE }),
      request(9, { at: START - MINUTE }),
    ]);
    // Soonest first; the one already past is not handed over.
    expect(handed.at(-1)).toEqual([
      [1, START],
      [2, START],
      [3, START],
    ]);
    await service.clear(3);
    expect(handed.at(-1)).toEqual([
      [1, START],
      [2, START],
    ]);
    await advance(clock, 5 * MINUTE);
    // Request 2 fell due as well, but the other side claims it, so the service shows only 1.
    expect(shown.map((s) => s.tag)).toEqual(['1']);
    // Both have finished: the other side is told.
    expect(handed.at(-1)).toEqual([]);
    await service.schedule([request(4, { firstAt: START + DAY, every: 'week', count: 3 })]);
    // Request 4 was scheduled after the clock had moved five minutes, which is the time expected
    // below. The restart comes a day after its first showing was due, and the weekly request is
    // still pending.
    const { service: again } = restart(START + 2 * DAY);
    await again.pending();
    // A new run hands over what it read back, with its first scheduling time.
    expect(handed.at(-1)).toEqual([[4, START + 5 * MINUTE]]);
  });
});
