// The shipped hadith texts against the reference wording (fixtures/hadiths.reference.json,
// a copy of the team's reference). Each passage is its number, a dash, then in
// parentheses the narration with the Prophet's words in curly braces, then the compilers.
import { describe, expect, it } from 'vitest';
import reference from './fixtures/hadiths.reference.json';
import shipped from './hadiths.json';
import { hadith, hadiths } from './hadiths';

interface Quoted {
  narrator: string;
  words: string | null;
  compilers: string;
}

const arabicIndic = (n: number) =>
  String(n).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

const narration = ({ narrator, words }: Quoted) =>
  words === null ? narrator : `${narrator} {${words}}`;

const passage = (quoted: Quoted, number: number) =>
  `${arabicIndic(number)} - (${narration(quoted)}) ${quoted.compilers}`;

describe('hadith collection', () => {
  it.each([
    {
      index: 0,
      title: 'فضل صيام يوم الإثنين والخميس',
      from: reference.mondayThursday,
      first: 1725,
    },
    { index: 1, title: 'فضل صيام الأيام البيض', from: reference.whiteDays, first: 1728 },
  ])('entry $index quotes its three passages exactly', ({ index, title, from, first }) => {
    const entry = hadiths[index as 0 | 1];
    expect(entry.title).toBe(title);
    expect(entry.content).toEqual(from.map((quoted, i) => passage(quoted, first + i)));
  });

  it('quotes the hadith qudsi exactly, its sources at the end', () => {
    expect(hadith).toBe(`${narration(reference.qudsi)} ${reference.qudsi.compilers}`);
  });

  it('ships nothing beyond the two entries and the hadith qudsi', () => {
    expect(Object.keys(shipped).sort()).toEqual(['hadith', 'hadiths']);
    expect(shipped.hadiths).toHaveLength(2);
  });
});
