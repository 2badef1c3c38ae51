/*
 * Checks the arithmetic of one step and the press, hold and release cycle of the stepper, without
 * real waiting. The table feeds single values through `step`, while the hold tests drive `press`,
 * `release` and `hold` and move a manual clock by hand. Repetitions show up as counter values, and
 * `takeTap` is asked last, since asking also clears its answer.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/clock';
import { HOLD_DELAY_MS, MinuteStepper, REPEAT_MS, type StepDirection } from './minute-stepper';

const start = new Date('2025-11-13T10:00:00Z');

describe('MinuteStepper.step', () => {
  const cases: Array<[min: number, max: number, value: number, StepDirection, expected: number]> = [
    [-60, 60, 0, 'increase', 1],
    [-60, 60, 0, 'decrease', -1],
    [-60, 60, 59, 'increase', 60],
    [-60, 60, 60, 'increase', 60],
    [-60, 60, 60, 'decrease', 59],
    [-60, 60, -60, 'decrease', -60],
    [-60, 60, -59, 'decrease', -60],
    // Outside the range (stored by something else): only back towards it.
    [-60, 60, 75, 'increase', 75],
    [-60, 60, 75, 'decrease', 74],
    [-60, 60, -61, 'decrease', -61],
    [-60, 60, -61, 'increase', -60],
    [0, 30, 0, 'decrease', 0],
    [0, 30, 30, 'increase', 30],
    [0, 30, 29, 'increase', 30],
    [0, 30, 1, 'decrease', 0],
    [0, 30, -10, 'decrease', -10],
    [0, 30, -10, 'increase', -9],
    [0, 30, 45, 'increase', 45],
    [0, 30, 45, 'decrease', 44],
  ];
  // The clock is only there to satisfy the constructor: `step` depends on the bounds, the value
  // and the direction. With [0, 30], 45 stays on an increase because 45 >= 30, and a decrease
  // gives 44, not a jump to 30.
  it.each(cases)('[%i, %i]: %i %s gives %i', (min, max, value, direction, expected) => {
    const stepper = new MinuteStepper(min, max, new ManualClock(start));
    expect(stepper.step(value, direction)).toBe(expected);
  });
});

describe('MinuteStepper press and hold', () => {
  function setUp() {
    const clock = new ManualClock(start);
    const stepper = new MinuteStepper(-60, 60, clock);
    let fired = 0;
    const fire = () => fired++;
    // `fired` is a function because destructuring a plain number would freeze the count at 0.
    return { clock, stepper, fire, fired: () => fired };
  }

  it('fires first one interval after the press is recognised, then ten times a second', () => {
    const { clock, stepper, fire, fired } = setUp();
    stepper.press(fire);
    // Recognition takes 250 ms and the first repeat another 100, so at 349 ms the hold is running
    // but nothing has fired.
    clock.advance(HOLD_DELAY_MS + REPEAT_MS - 1);
    expect(fired()).toBe(0);
    expect(stepper.holding).toBe(true);
    clock.advance(1);
    expect(fired()).toBe(1);
    clock.advance(1000);
    expect(fired()).toBe(11);
  });

  it('stops on release, and the click ending the hold is no tap; the next tap is', () => {
    const { clock, stepper, fire, fired } = setUp();
    stepper.press(fire);
    // 6000 ms of repetition at 100 ms each makes 60 calls.
    clock.advance(HOLD_DELAY_MS + 6000);
    expect(fired()).toBe(60);
    stepper.release();
    // Several release signals arrive for one lift (pointerup, mouseup, touchend).
    stepper.release();
    // The second release finds no hold running, yet must leave the mark set by the first, or the
    // click below would count as a tap.
    expect(stepper.holding).toBe(false);
    expect(clock.running).toBe(0);
    clock.advance(5000);
    expect(fired()).toBe(60);
    expect(stepper.takeTap()).toBe(false);
    stepper.press(fire);
    stepper.release();
    expect(stepper.takeTap()).toBe(true);
  });

  it('a press released before recognition never repeats and its click is a tap', () => {
    const { clock, stepper, fire, fired } = setUp();
    stepper.press(fire);
    clock.advance(HOLD_DELAY_MS - 1);
    stepper.release();
    clock.advance(5000);
    expect(fired()).toBe(0);
    expect(stepper.takeTap()).toBe(true);
  });

  it('a hold that ended with no click does not swallow the next tap', () => {
    const { clock, stepper, fire } = setUp();
    stepper.press(fire);
    // Long enough to become a hold, so the release marks the next click to be swallowed; the press
    // that follows clears that mark.
    clock.advance(HOLD_DELAY_MS + 300);
    stepper.release();
    // No click came (a touch hold); the next tap starts with its own press.
    stepper.press(fire);
    stepper.release();
    expect(stepper.takeTap()).toBe(true);
  });

  it('runs one repetition at a time: a new press or hold stops the running one', () => {
    const { clock, stepper, fire, fired } = setUp();
    let other = 0;
    stepper.press(fire);
    clock.advance(HOLD_DELAY_MS + 200);
    expect(fired()).toBe(2);
    stepper.press(() => other++);
    // The 550 ms restart recognition from zero: 250 to recognise, then three repeats for `other`,
    // while `fire` stays at 2.
    clock.advance(HOLD_DELAY_MS + 300);
    expect(fired()).toBe(2);
    expect(other).toBe(3);
    // Called directly, `hold` skips recognition, so 200 ms bring two more calls, 2 + 2 = 4.
    stepper.hold(fire);
    clock.advance(200);
    expect(other).toBe(3);
    expect(fired()).toBe(4);
    expect(clock.running).toBe(1);
  });

  it('stop (leaving the screen) ends a pending recognition and a running hold', () => {
    const { clock, stepper, fire, fired } = setUp();
    stepper.press(fire);
    // Still 50 ms short of recognition, so `stop` has to cancel the pending timer, not a
    // repetition.
    clock.advance(HOLD_DELAY_MS - 50);
    stepper.stop();
    clock.advance(2000);
    expect(fired()).toBe(0);
    stepper.press(fire);
    clock.advance(HOLD_DELAY_MS + 100);
    stepper.stop();
    clock.advance(2000);
    expect(fired()).toBe(1);
    expect(clock.running).toBe(0);
  });
});
