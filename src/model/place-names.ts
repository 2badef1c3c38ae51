// Look-up keys of place names, shared by the geocoder and the list picker's search, so a
// name typed with or without accents finds the same entries.
import { foldLatin } from './latin-fold.js';

/** The look-up key of a name: no accents, lower case, single spaces. */
export function normalizeName(text: string): string {
  return foldLatin(text).toLowerCase().replace(/\s+/g, ' ').trim();
}

// Names the build script wrote are plain ASCII with single spaces; their key is just the
// lower-case form, which keeps building a table for ~14k names to a few ms.
const PLAIN_NAME = /^[\x21-\x7e]+(?: [\x21-\x7e]+)*$/;

/** `normalizeName` of a name, taking the short way for plain ASCII names. */
export function nameKey(name: string): string {
  return PLAIN_NAME.test(name) ? name.toLowerCase() : normalizeName(name);
}
