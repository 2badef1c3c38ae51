/**
 * One turn at a time per key: a turn waits until every turn taken earlier under its key
 * has finished. The worker takes a turn per file, so that a file the page asks for while
 * the idle fill is fetching it (or the other way round) is fetched once, and read from
 * the cache the second time.
 *
 * `start` begins the turn and gives a pair: what the caller wants at once (a response,
 * which may arrive before its body) and a promise for the turn's end (the body in the
 * cache). `take` gives back that pair once the turn has begun.
 */
export class Turns {
  private readonly running = new Map<string, Promise<void>>();

  async take<T extends readonly [unknown, Promise<unknown>]>(
    key: string,
    start: () => T,
  ): Promise<T> {
    for (let earlier = this.running.get(key); earlier; earlier = this.running.get(key)) {
      await earlier;
    }
    const turn = start();
    const ended: Promise<void> = turn[1].then(
      () => this.end(key, ended),
      () => this.end(key, ended),
    );
    this.running.set(key, ended);
    return turn;
  }

  private end(key: string, turn: Promise<void>): void {
    if (this.running.get(key) === turn) this.running.delete(key);
  }
}
