// The worker's view of the page's requests, and the wait of the idle fill before each
// file (fill-pace.ts decides how long). The clock and the wait are handed in.
import { FILL_PACE, fillDelay, type FillPace, type PageActivity } from './fill-pace';

export class FillGate {
  private readonly page: PageActivity = { inFlight: 0, lastAt: -Infinity };
  private readonly startedAt: number;

  constructor(
    private readonly now: () => number,
    private readonly sleep: (ms: number) => Promise<void>,
    private readonly pace: FillPace = FILL_PACE,
  ) {
    this.startedAt = now();
  }

  /** The page asked for something whose end the worker will not see. */
  seen(): void {
    this.page.lastAt = this.now();
  }

  /** A request of the page is on its way... */
  began(): void {
    this.page.inFlight++;
    this.page.lastAt = this.now();
  }

  /** ...and has ended (answered in full, or failed). */
  ended(): void {
    this.page.inFlight = Math.max(0, this.page.inFlight - 1);
    this.page.lastAt = this.now();
  }

  /** Resolves when the fill may fetch its next file, one of the "soon" ones or not. */
  async turn(soon: boolean): Promise<void> {
    for (;;) {
      const wait = fillDelay(
        this.now(),
        { startedAt: this.startedAt, page: this.page, soon },
        this.pace,
      );
      if (wait <= 0) return;
      await this.sleep(wait);
    }
  }
}
