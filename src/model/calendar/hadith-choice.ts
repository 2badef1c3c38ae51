// Which entry of the hadith collection a tapped day opens.
import type { FastingMark } from './marks';

export interface HadithEntry {
  title: string;
  /** The passages, shown in order. */
  content: readonly string[];
}

/** Entry 0: Mondays and Thursdays; entry 1: the white days. */
export type HadithCollection = readonly [HadithEntry, HadithEntry];

/**
 * The entry for a day's mark, or null for an unmarked day. A white day that is also a
 * Monday or Thursday gets the white days' title with their passages first, then those
 * of Mondays and Thursdays.
 */
export function chooseHadith(mark: FastingMark, hadiths: HadithCollection): HadithEntry | null {
  const [weekly, white] = hadiths;
  switch (mark) {
    case 'mondayThursday':
      return weekly;
    case 'white':
      return white;
    case 'both':
      return { title: white.title, content: [...white.content, ...weekly.content] };
    default:
      return null;
  }
}
