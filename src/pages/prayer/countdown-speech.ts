// The countdown as a screen reader says it: named for the time it runs to, and read
// from hours to minutes to seconds (the panel's cells stand seconds first in the
// right-to-left reading order).
import { toArabicDigits, toRealNum } from '../../model/digits';
import type { NextPrayer } from '../../model/settings.state';

/** "الوقت المتبقي حتى صلاة العصر"; sunrise is no prayer: "الوقت المتبقي حتى الشروق". */
export function countdownName(next: Pick<NextPrayer, 'title' | 'label'>): string {
  if (!next.title) return 'الوقت المتبقي حتى الصلاة التالية';
  return next.label === 'sunrise'
    ? `الوقت المتبقي حتى ${next.title}`
    : `الوقت المتبقي حتى صلاة ${next.title}`;
}

interface Unit {
  one: string;
  two: string;
  /** With 3 to 10. */
  few: string;
}

const HOUR: Unit = { one: 'ساعة', two: 'ساعتان', few: 'ساعات' };
const MINUTE: Unit = { one: 'دقيقة', two: 'دقيقتان', few: 'دقائق' };
const SECOND: Unit = { one: 'ثانية', two: 'ثانيتان', few: 'ثوانٍ' };

const plural = new Intl.PluralRules('ar');

/** "ساعة", "ساعتان", "٣ ساعات", "١١ ساعة"; '' for none. */
function amount(count: number, unit: Unit): string {
  switch (plural.select(count)) {
    case 'zero':
      return '';
    case 'one':
      return unit.one;
    case 'two':
      return unit.two;
    case 'few':
      return `${toArabicDigits(String(count))} ${unit.few}`;
    default:
      return `${toArabicDigits(String(count))} ${unit.one}`;
  }
}

function join(parts: string[]): string {
  return parts.filter((p) => p !== '').join(' و');
}

/** The engine's [hours, minutes, seconds] texts as numbers; undefined while it has none. */
function read(time: readonly string[]): [number, number, number] | undefined {
  const [h, m, s] = time.map((t) => toRealNum(t));
  if (![h, m, s].every((n) => Number.isInteger(n))) return undefined;
  return [h!, m!, s!];
}

/** The time left in full: "ساعتان و٣٨ دقيقة و٥٨ ثانية". */
export function timeLeftSpoken(time: readonly string[]): string {
  const parts = read(time);
  if (!parts) return '';
  const [h, m, s] = parts;
  return join([amount(h, HOUR), amount(m, MINUTE), amount(s, SECOND)]) || 'لحظات';
}

/**
 * The time left to the minute, for the polite announcement: its text changes at most
 * once a minute, so it is said at most once a minute.
 */
export function timeLeftToTheMinute(time: readonly string[]): string {
  const parts = read(time);
  if (!parts) return '';
  const [h, m] = parts;
  return join([amount(h, HOUR), amount(m, MINUTE)]) || 'أقل من دقيقة';
}
