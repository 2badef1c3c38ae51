// @ts-check
// Folding Latin names to their plain letters, shared by the place-data build script
// (which writes ASCII names) and the geocoder (which looks typed names up in them), so
// "Łódź" typed by a user finds the indexed "Lodz". Plain JS so Node runs it unbuilt.

// Letters that Unicode does not decompose into a base letter and a mark, so NFD alone
// would drop them ("Łódź" would become "odz").
/** @type {Record<string, string>} */
const FOLD = {
  ß: 'ss',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ø: 'o',
  Ø: 'O',
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ð: 'd',
  Ð: 'D',
  þ: 'th',
  Þ: 'Th',
  ħ: 'h',
  Ħ: 'H',
  ı: 'i',
  ŀ: 'l',
  Ŀ: 'L',
  '‘': "'",
  '’': "'",
  ʻ: "'",
  ʼ: "'",
  '`': "'",
  '–': '-',
  '—': '-',
};
const FOLD_RE = new RegExp(`[${Object.keys(FOLD).join('')}]`, 'g');

/**
 * Accents dropped (NFD, then combining marks removed) and the letters above spelled out;
 * case and any other character stay.
 * @param {string} text
 * @returns {string}
 */
export function foldLatin(text) {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(FOLD_RE, (ch) => FOLD[ch] ?? '');
}
