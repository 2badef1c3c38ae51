/*
 * Checks chooseHadith against a two-entry collection whose passages are all distinct, so the
 * result shows both which entry was picked and in what order passages were joined. The cases share
 * one collection, which works only while chooseHadith leaves it untouched.
 */
import { describe, expect, it } from 'vitest';
import { chooseHadith, type HadithCollection } from './hadith-choice';
import type { FastingMark } from './marks';

const collection: HadithCollection = [
  { title: 'Mondays and Thursdays', content: ['m1', 'm2', 'm3'] },
  { title: 'White days', content: ['w1', 'w2', 'w3'] },
];

describe('hadith choice', () => {
  it.each<[FastingMark, string | null, string[]]>([
    ['mondayThursday', 'Mondays and Thursdays', ['m1', 'm2', 'm3']],
    ['white', 'White days', ['w1', 'w2', 'w3']],
    // Both: the white days' title, their passages first, six in all.
    ['both', 'White days', ['w1', 'w2', 'w3', 'm1', 'm2', 'm3']],
  ])('a day marked %s opens "%s"', (mark, title, content) => {
    expect(chooseHadith(mark, collection)).toEqual({ title, content });
  });

  it('opens nothing for an unmarked day', () => {
    expect(chooseHadith('none', collection)).toBeNull();
  });

  it('leaves the collection as it was when it composes an entry', () => {
    // Joining by pushing onto the white entry's own array would leave six passages there.
    chooseHadith('both', collection);
    expect(collection[1].content).toEqual(['w1', 'w2', 'w3']);
    expect(collection[0].content).toEqual(['m1', 'm2', 'm3']);
  });
});
