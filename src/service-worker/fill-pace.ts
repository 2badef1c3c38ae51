// When the idle fill may fetch its next file. The fill never shares the link with the
// page: it fetches one file at a time, only while no request of the page is on its way,
// and once the page has asked for nothing for a while. The files of the screens a user is
// likely to open next may come as soon as that; the rest waits until the worker has run
// for a while too, so that a first visit on a slow link has its first half minute to
// itself (the page, its first screen and whatever the user opens first).

export interface FillPace {
  /** How long the page must have asked for nothing. */
  quietMs: number;
  /** How long after the worker started the files that are not "soon" may come. */
  restAfterMs: number;
  /** How long to wait before looking again while a request of the page is on its way. */
  recheckMs: number;
}

export const FILL_PACE: FillPace = { quietMs: 3_000, restAfterMs: 30_000, recheckMs: 500 };

/** What the worker knows of the page's requests (times in ms on one clock). */
export interface PageActivity {
  /** Requests of the page on their way (sent, their answer not yet complete). */
  inFlight: number;
  /** When the last one was sent or ended; -Infinity before the first. */
  lastAt: number;
}

/** How long the fill waits before it looks again; 0 or less: it fetches its next file now. */
export function fillDelay(
  now: number,
  { startedAt, page, soon }: { startedAt: number; page: PageActivity; soon: boolean },
  pace: FillPace = FILL_PACE,
): number {
  if (page.inFlight > 0) return pace.recheckMs;
  const quiet = page.lastAt + pace.quietMs - now;
  const rest = soon ? -Infinity : startedAt + pace.restAfterMs - now;
  return Math.max(quiet, rest, 0);
}
