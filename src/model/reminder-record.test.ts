/*
 * Checks that triggers turn into plain record data and back, that other shapes are refused, and
 * that a list of pending reminders is cut to what the record and a byte budget can take.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationRequest, NotificationTrigger } from './notification-request';
import { fieldProblem } from './record-fields.js';
import { recordTrigger, remindersField, triggerOfRecord } from './reminder-record';

const ID = '0f8e2a94-5c1b-4d7e-9a35-2b6c8d1e4f70';
const request = (id: number, trigger: NotificationTrigger, text = 'نص'): NotificationRequest => ({
  id,
  title: 'تذكير',
  text,
  trigger,
});

describe('reminders in the record', () => {
  it.each<[string, NotificationTrigger, unknown]>([
    ['once', { at: new Date(1_800_000_000_000) }, { at: 1_800_000_000_000 }],
    [
      'counted steps',
      { firstAt: 5, every: 'month', count: 12 },
      { firstAt: 5, every: 'month', count: 12 },
    ],
    ['yearly for ever', { firstAt: 5, every: 1, unit: 'year' }, { firstAt: 5, every: 'year' }],
    [
      'a calendar match',
      { every: { day: 1, hour: 1, minute: 1, second: 0 }, count: 1000 },
      { match: { day: 1, hour: 1, minute: 1, second: 0 }, count: 1000 },
    ],
  ])('%s: written with epoch milliseconds and read back as the same trigger', (_n, t, form) => {
    expect(recordTrigger(t)).toEqual(form);
    const back = triggerOfRecord(JSON.parse(JSON.stringify(form)));
    // A Date comes back as its number of milliseconds, so the `at` row cannot be compared with `t`
    // itself.
    expect(back).toEqual('at' in t ? { at: 1_800_000_000_000 } : t);
  });

  // The set of keys must fit a form exactly: `at` beside `count` fits none, and a missing `count`
  // is accepted only for 'year'. A 'day' step has the right keys but fails isTrigger.
  it.each([
    [{ at: 1, count: 2 }],
    [{ firstAt: 1, every: 'week' }],
    [{ firstAt: 1, every: 'day', count: 2 }],
    [{ match: { hour: 1 } }],
    [{ match: {}, count: 1 }],
    [null],
  ])('reads no trigger from %j', (form) => {
    expect(triggerOfRecord(form)).toBeNull();
  });

  it('takes the soonest first as far as the budget goes, and what the record can take', () => {
    // Two entries are skipped without ending the loop: id -1 gives the key "r-1", and 501
    // characters exceed the limit of 500. An empty text is no obstacle; its key is just omitted.
    const pending = [
      { request: request(3, { at: 10 }), since: 1 },
      { request: request(-1, { at: 11 }), since: 1 },
      { request: request(1_767_225_600_001, { at: 12 }, ''), since: 1 },
      { request: request(4, { at: 13 }, 'x'.repeat(501)), since: 1 },
      { request: request(5, { at: 14 }), since: 1 },
    ];
    const all = remindersField(pending);
    expect([...all.ids]).toEqual([3, 1_767_225_600_001, 5]);
    expect(Object.keys(all.field!)).toEqual(['r3', 'r1767225600001', 'r5']);
    expect(all.field!.r1767225600001).toEqual({ title: 'تذكير', since: 1, trigger: { at: 12 } });
    expect(fieldProblem('reminders', all.field, ID)).toBeNull();
    // Measured in bytes because Arabic letters take two each in UTF-8. The running size counts
    // braces and commas too, so a budget of `size` holds all three and one byte less drops the
    // last.
    const size = new TextEncoder().encode(JSON.stringify(all.field)).length;
    const cut = remindersField(pending, size - 1);
    expect([...cut.ids]).toEqual([3, 1_767_225_600_001]);
    expect(new TextEncoder().encode(JSON.stringify(cut.field)).length).toBeLessThan(size);
    expect(remindersField(pending, size).ids.size).toBe(3);
    expect(remindersField([])).toEqual({ field: null, ids: new Set() });
  });
});
