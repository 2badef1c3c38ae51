/*
 * Feeds onePerMinute lists of due notifications and compares the ids that come back, order
 * included. Entries are repeats only when minute, title and text all agree, so the cases vary the
 * time or the words around one shared instant.
 */
import { describe, expect, it } from 'vitest';
import { onePerMinute } from './one-per-minute';

/**
 * On a whole minute, so AT + 59_000 is still 09:01 while AT + 60_000 is already 09:02.
 */
const AT = Date.parse('2026-05-04T09:01:00Z');
const birthday = { title: 'تذكير للتهنئة!', text: 'لا تنسي تهنئة أحمد بعيد ميلاده' };
const call = { title: 'تذكير باتصال!', text: 'لا تنسي الأتصال بـ أحمد' };

describe('onePerMinute', () => {
  it.each([
    [
      'the once and the first yearly birthday of a member: the smaller id',
      [
        { id: 14, at: AT, ...birthday },
        { id: 13, at: AT, ...birthday },
      ],
      [13],
    ],
    [
      'the same words in the same minute, seconds apart',
      [
        { id: 1, at: AT + 59_000, ...call },
        { id: 2, at: AT, ...call },
      ],
      [1],
    ],
    [
      'the same words in the next minute',
      [
        { id: 1, at: AT, ...call },
        { id: 2, at: AT + 60_000, ...call },
      ],
      [1, 2],
    ],
    [
      'two members’ reminders in the same minute',
      [
        { id: 1, at: AT, ...call },
        { id: 5, at: AT, title: call.title, text: 'لا تنسي الأتصال بـ سارة' },
      ],
      [1, 5],
    ],
    [
      'a birthday and a call of one member in the same minute',
      [
        { id: 3, at: AT, ...birthday },
        { id: 1, at: AT, ...call },
      ],
      [3, 1],
    ],
  ])('%s', (_case, due, kept) => {
    // Ids come back in input order, not sorted: the last case stays [3, 1].
    expect(onePerMinute(due).map((n) => n.id)).toEqual(kept);
  });
});
