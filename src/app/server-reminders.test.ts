/*
 * Checks which side shows a reminder, by combining a real PushOutcome with a ServerReminders whose
 * writes are recorded. A reminder is first handed over, then delivers() is asked about it, and the
 * answer depends on how and when the push registration settles.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import type { RecordReminder } from '../model/reminder-record';
import { PUSH_OUTCOME_WAIT_MS, PushOutcome, ServerReminders } from './server-reminders';

/**
 * The request with id -1 is the one that does not get into the field: the first test expects r5
 * alone.
 */
const pending = [
  { request: { id: 5, title: 'تذكير بالصيام', text: 'نص', trigger: { at: 2000 } }, since: 1000 },
  { request: { id: -1, title: 'تذكير', text: 'نص', trigger: { at: 3000 } }, since: 1000 },
];

function setUp() {
  const clock = new ManualClock(0);
  const push = new PushOutcome();
  const writes: Array<Record<string, RecordReminder> | null> = [];
  // push returns the new length, which is at least 1, so every write reports success. The timer
  // runs on the manual clock.
  const server = new ServerReminders(
    (field) => writes.push(field) > 0,
    push,
    (ms, run) => void clock.after(ms, run),
  );
  return { clock, push, writes, server };
}

describe('reminders handed to the server', () => {
  it('writes the field, and removes it when nothing is left', () => {
    const { writes, server } = setUp();
    server.handOver(pending);
    server.handOver([]);
    expect(writes).toEqual([
      { r5: { title: 'تذكير بالصيام', text: 'نص', since: 1000, trigger: { at: 2000 } } },
      null,
    ]);
  });

  it.each([
    ['a subscription written', (p: PushOutcome) => p.subscribed(), [true, false]],
    ['a registration without one', (p: PushOutcome) => p.ended(), [false, false]],
  ])('leaves a handed-over reminder to the server only after %s', async (_n, outcome, expected) => {
    const { push, server } = setUp();
    server.handOver(pending);
    // Both are asked before the outcome is known. For 5 the answer waits for it; -1 was not handed
    // over, so it is false either way.
    const answers = [server.delivers(5), server.delivers(-1)];
    outcome(push);
    expect(await Promise.all(answers)).toEqual(expected);
  });

  it('counts a subscription made after a registration without one (the permission granted later)', async () => {
    const { push, server } = setUp();
    server.handOver(pending);
    // ended() settles to false only while nothing is known, but subscribed() overrides an earlier
    // false.
    push.ended();
    expect(await server.delivers(5)).toBe(false);
    push.subscribed();
    expect(await server.delivers(5)).toBe(true);
  });

  it('shows the reminder on the page when no registration has ended in time', async () => {
    const { clock, server } = setUp();
    server.handOver(pending);
    const answer = server.delivers(5);
    // delivers() runs synchronously as far as setting its timer, so the clock can be advanced
    // straight away.
    clock.advance(PUSH_OUTCOME_WAIT_MS);
    expect(await answer).toBe(false);
  });
});
