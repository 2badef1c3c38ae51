// The calendar date of an instant in an IANA zone. Making an Intl.DateTimeFormat costs
// far more than using one (tens of microseconds against one or two), and the alerts
// server asks this for every record it plans, so each zone's formatter is made once.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    // An unknown zone throws here, before anything is cached.
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** The calendar date ([2025, 11, 13]) of an instant in an IANA zone. */
export function dateIn(zone: string, at: number): [number, number, number] {
  let year = NaN;
  let month = NaN;
  let day = NaN;
  for (const part of formatterFor(zone).formatToParts(at)) {
    if (part.type === 'year') year = Number(part.value);
    else if (part.type === 'month') month = Number(part.value);
    else if (part.type === 'day') day = Number(part.value);
  }
  return [year, month, day];
}
