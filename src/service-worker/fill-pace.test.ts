/*
 * Runs `fillDelay` over a table of moments, each row giving the clock, the page's activity, the
 * kind of file and the expected wait. Between them the rows let each of the limits decide: the
 * recheck, the quiet, the rest period and the floor of 0.
 */
import { describe, expect, it } from 'vitest';
import { fillDelay, type FillPace } from './fill-pace';

const pace: FillPace = { quietMs: 3_000, restAfterMs: 30_000, recheckMs: 500 };
/**
 * With this start the rest period ends at 40,000, so a file that is not soon waits 17,000 at
 * 23,000, although the quiet since 20,000 is just over.
 */
const STARTED = 10_000;

describe('fillDelay', () => {
  it.each([
    // [case, now, page requests in flight, last page request at, soon?, wait]
    ['a soon file, the page has not fetched anything yet', 10_000, 0, -Infinity, true, 0],
    ['a soon file while the page fetches', 50_000, 1, 20_000, true, 500],
    ['a soon file while the page fetches, long after the worker started', 99_000, 2, 0, true, 500],
    ['a soon file 1 s after the page last fetched', 21_000, 0, 20_000, true, 2_000],
    ['a soon file once the page has been quiet long enough', 23_000, 0, 20_000, true, 0],
    ['a soon file long after the page last fetched', 90_000, 0, 20_000, true, 0],
    ['another file while the worker is young, the page quiet', 23_000, 0, 20_000, false, 17_000],
    ['another file once the worker has run long enough', 40_000, 0, 20_000, false, 0],
    ['another file when the page fetched just before that', 40_000, 0, 39_000, false, 2_000],
    ['another file while the page fetches, the worker old', 60_000, 1, 59_000, false, 500],
    ['another file, nothing fetched yet, the worker young', 10_000, 0, -Infinity, false, 30_000],
  ])('%s', (_case, now, inFlight, lastAt, soon, wait) => {
    expect(fillDelay(now, { startedAt: STARTED, page: { inFlight, lastAt }, soon }, pace)).toBe(
      wait,
    );
  });
});
