// Arabic-Indic digits (U+0660–U+0669) for what the app shows, and reading numbers back.

const ARABIC_INDIC_ZERO = 0x0660;

/** Replaces every ASCII digit with the Arabic-Indic digit of the same value. */
export function toArabicDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) =>
    String.fromCharCode(ARABIC_INDIC_ZERO + d.charCodeAt(0) - 48),
  );
}

/** Two Arabic-Indic digits for 0–99. */
export function twoArabicDigits(value: number): string {
  return toArabicDigits(String(value).padStart(2, '0'));
}

/**
 * The calculator's "h:mm AM" text in Arabic: digits of the time in Arabic-Indic,
 * "AM" as "ص" and any other marker as "م".
 */
export function toArabic(text: string): string {
  const [time = '', marker, ...rest] = text.split(' ');
  const pieces = [toArabicDigits(time)];
  if (marker !== undefined) pieces.push(marker === 'AM' ? 'ص' : 'م');
  return [...pieces, ...rest].join(' ');
}

/**
 * Reads a number written in Latin, Arabic-Indic (U+0660–U+0669) or Extended
 * Arabic-Indic (U+06F0–U+06F9) digits; NaN when the text is no number.
 */
export function toRealNum(text: string): number {
  const latin = text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) =>
    String.fromCharCode(48 + (d.charCodeAt(0) & 0x0f)),
  );
  const trimmed = latin.trim();
  // Plain decimals only: Number() alone would also read "0x10", "1e3" and "Infinity".
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : NaN;
}
