// Time as a collaborator, so tests drive the one-second tick, midnight and the
// press-and-hold repetition (Vitest fake timers and Playwright's page.clock both
// replace the globals this adapter calls).

export interface Clock {
  now(): Date;
  /** Calls `fn` every `ms` milliseconds until the returned function is called. */
  every(ms: number, fn: () => void): () => void;
  /** Calls `fn` once after `ms` milliseconds unless the returned function is called first. */
  after(ms: number, fn: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

/** A clock for tests: time moves only when `advance` or `set` is called. */
export class ManualClock implements Clock {
  private time: number;
  private timers: Array<{ due: number; every: number | null; fn: () => void; live: boolean }> = [];

  constructor(start: Date | number) {
    this.time = typeof start === 'number' ? start : start.getTime();
  }
  now(): Date {
    return new Date(this.time);
  }
  every(ms: number, fn: () => void): () => void {
    const timer = { due: this.time + ms, every: ms, fn, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  }
  after(ms: number, fn: () => void): () => void {
    const timer = { due: this.time + ms, every: null, fn, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  }
  /** Number of repeating timers still running. */
  get running(): number {
    return this.timers.filter((t) => t.live && t.every !== null).length;
  }
  /** Moves time forward, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers
        .filter((t) => t.live && t.due <= end)
        .sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.time = next.due;
      if (next.every === null) next.live = false;
      else next.due += next.every;
      next.fn();
    }
    this.time = end;
    this.timers = this.timers.filter((t) => t.live);
  }
  /** Jumps to an instant without firing timers (a device that slept). */
  set(at: Date | number): void {
    const target = typeof at === 'number' ? at : at.getTime();
    const delta = target - this.time;
    this.time = target;
    for (const t of this.timers) t.due += delta;
  }
}
