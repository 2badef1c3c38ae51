// The device's time zone, asked anew each time: it changes when the device travels.

/** The IANA name of the device's time zone now, e.g. "Africa/Cairo". */
export function deviceTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone;
}
