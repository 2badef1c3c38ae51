/*
 * Runs followReducedMotion with a hand-made media query and a config that records each value set.
 * The values are the opposite of `matches`: reduced motion true sets `animated` to false.
 */
import { describe, expect, it } from 'vitest';
import { followReducedMotion } from './reduced-motion';

function fakeQuery(matches: boolean) {
  const listeners: Array<() => void> = [];
  return {
    matches,
    addEventListener: (_type: 'change', listener: () => void) => void listeners.push(listener),
    change(to: boolean) {
      // Updated before the listeners run, since they read `matches` from the query and get no
      // event.
      this.matches = to;
      for (const l of listeners) l();
    },
  };
}

describe('reduced motion', () => {
  it('turns the toolkit animations off at once and follows a later change both ways', () => {
    const query = fakeQuery(true);
    const set: boolean[] = [];
    followReducedMotion(query, () => ({ set: (_key, value) => void set.push(value) }));
    expect(set).toEqual([false]);
    query.change(false);
    query.change(true);
    expect(set).toEqual([false, true, false]);
  });

  it('leaves the toolkit as it is where the browser cannot tell', () => {
    const set: boolean[] = [];
    // An undefined query brings in the default, systemQuery(), so this holds only where
    // window.matchMedia is missing.
    followReducedMotion(undefined, () => ({ set: (_key, value) => void set.push(value) }));
    expect(set).toEqual([]);
  });
});
