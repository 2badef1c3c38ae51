import { describe, expect, it } from 'vitest';
import { FillGate } from './fill-gate';

/** A gate on a clock that only the gate's own waits move, with the waits it asked for. */
function gateAt(start: number) {
  let now = start;
  const waits: number[] = [];
  const gate = new FillGate(
    () => now,
    async (ms) => {
      waits.push(ms);
      now += ms;
      onWait?.();
    },
    { quietMs: 3_000, restAfterMs: 30_000, recheckMs: 500 },
  );
  let onWait: (() => void) | undefined;
  return {
    gate,
    waits,
    advance: (ms: number) => (now += ms),
    whileWaiting: (run: () => void) => (onWait = run),
  };
}

describe('FillGate', () => {
  it('holds a soon file while a page request is on its way, then waits for the quiet', async () => {
    const { gate, waits, advance, whileWaiting } = gateAt(0);
    advance(5_000);
    gate.began();
    let checks = 0;
    // The request ends at the third look.
    whileWaiting(() => {
      if (++checks === 3) gate.ended();
    });
    await gate.turn(true);
    expect(waits).toEqual([500, 500, 500, 3_000]);
  });

  it('counts a request whose end it does not see from its start', async () => {
    const { gate, waits, advance } = gateAt(0);
    advance(40_000);
    gate.seen();
    advance(1_000);
    await gate.turn(false);
    expect(waits).toEqual([2_000]);
  });

  it('does not count an end it never saw begin', async () => {
    const { gate, waits, advance } = gateAt(0);
    gate.ended();
    gate.began();
    advance(40_000);
    gate.ended();
    await gate.turn(true);
    // One request, ended: the quiet is counted from its end, nothing is left in flight.
    expect(waits).toEqual([3_000]);
  });

  it('keeps the rest of the app for after the worker has run a while', async () => {
    const { gate, waits, advance } = gateAt(1_000);
    advance(4_000);
    await gate.turn(false);
    expect(waits).toEqual([26_000]);
  });
});
