// The logic behind the [+] / [−] minute buttons of the settings screens: one step
// within bounds, and press-and-hold repetition timed by the injected clock.
import type { Clock } from '../../platform/clock';

export type StepDirection = 'increase' | 'decrease';

/** How long a press must last before it counts as held. */
export const HOLD_DELAY_MS = 250;
/** Interval of the repetition while a button is held: ten steps a second. */
export const REPEAT_MS = 100;

export class MinuteStepper {
  private cancelRecognition: (() => void) | undefined;
  private stopRepetition: (() => void) | undefined;
  /** The click that follows the release of a hold is not a tap. */
  private swallowClick = false;

  constructor(
    readonly min: number,
    readonly max: number,
    private readonly clock: Clock,
  ) {}

  /**
   * The value after one step. A value at or beyond the bound it moves towards stays
   * as it is, so a value that came from elsewhere outside the range can only move
   * back towards the range.
   */
  step(value: number, direction: StepDirection): number {
    if (direction === 'increase') return value >= this.max ? value : value + 1;
    return value <= this.min ? value : value - 1;
  }

  /** True while a hold is repeating. */
  get holding(): boolean {
    return this.stopRepetition !== undefined;
  }

  /**
   * A press began on a step button. If it is not released within HOLD_DELAY_MS it
   * becomes a hold. Any press or hold still running ends first.
   */
  press(fire: () => void): void {
    this.stop();
    this.swallowClick = false;
    this.cancelRecognition = this.clock.after(HOLD_DELAY_MS, () => {
      this.cancelRecognition = undefined;
      this.hold(fire);
    });
  }

  /**
   * Starts the repetition: `fire` runs every REPEAT_MS, the first time REPEAT_MS from
   * now. Only one repetition runs at a time: a running one stops first.
   */
  hold(fire: () => void): void {
    this.stop();
    this.stopRepetition = this.clock.every(REPEAT_MS, fire);
  }

  /**
   * The press ended (the finger lifted, a key was released). A press that had
   * become a hold makes the click that follows it no tap.
   */
  release(): void {
    if (this.holding) this.swallowClick = true;
    this.stop();
  }

  /** Stops recognition and repetition, as when the screen is left. */
  stop(): void {
    this.cancelRecognition?.();
    this.cancelRecognition = undefined;
    this.stopRepetition?.();
    this.stopRepetition = undefined;
  }

  /**
   * Asked on a click of a step button: true when it is a tap that steps once, false
   * for the click that ends a hold. A touch hold may end with no click at all; the
   * next press clears what it left.
   */
  takeTap(): boolean {
    const tap = !this.swallowClick;
    this.swallowClick = false;
    return tap;
  }
}
