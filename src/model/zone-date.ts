// The calendar date of an instant in an IANA zone. The alerts server asks this a few
// times for every record it plans, and Intl is slow at it: making a formatter costs tens
// of microseconds, formatting a few. So each zone's formatter is made once, and each
// answer is kept for its quarter hour: every UTC offset in use is a whole number of
// quarter hours, so a zone's date only changes at the start of one.

const QUARTER_HOUR = 15 * 60_000;
/** Answers kept per zone before its table is started afresh. */
const KEPT = 4096;

export type CalendarDate = readonly [year: number, month: number, day: number];

const zones = new Map<string, { format: Intl.DateTimeFormat; dates: Map<number, CalendarDate> }>();

function zoneEntry(zone: string) {
  let entry = zones.get(zone);
  if (!entry) {
    // An unknown zone throws here, before anything is kept.
    const format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    entry = { format, dates: new Map() };
    zones.set(zone, entry);
  }
  return entry;
}

/** The calendar date ([2025, 11, 13]) of an instant in an IANA zone. */
export function dateIn(zone: string, at: number): CalendarDate {
  const { format, dates } = zoneEntry(zone);
  const quarter = Math.floor(at / QUARTER_HOUR);
  const kept = dates.get(quarter);
  if (kept) return kept;
  let year = NaN;
  let month = NaN;
  let day = NaN;
  for (const part of format.formatToParts(at)) {
    if (part.type === 'year') year = Number(part.value);
    else if (part.type === 'month') month = Number(part.value);
    else if (part.type === 'day') day = Number(part.value);
  }
  const date: CalendarDate = [year, month, day];
  if (dates.size >= KEPT) dates.clear();
  dates.set(quarter, date);
  return date;
}
