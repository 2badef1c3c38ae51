// The hadith collection on voluntary fasting and the hadith qudsi shown under the grid.
// The texts in hadiths.json are quoted from the reference wording (fixtures/), which a
// test compares them with; they are never reworded.
import type { HadithCollection } from '../../model/calendar/hadith-choice';
import data from './hadiths.json';

export const hadiths: HadithCollection = [data.hadiths[0]!, data.hadiths[1]!];

/** The hadith qudsi on the merit of fasting. */
export const hadith: string = data.hadith;
