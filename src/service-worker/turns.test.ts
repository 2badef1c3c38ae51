/*
 * Checks the order in which `Turns` starts work under one key and under different keys. Each test
 * hands `take` a start function that records its call and an end promise the test controls, then
 * lets pending callbacks run and looks at what has started.
 */
import { describe, expect, it } from 'vitest';
import { Turns } from './turns';

/**
 * The executor runs during construction, so both functions are set before the return; the `!`
 * tells the compiler so.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets every pending callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Turns', () => {
  it('starts a turn for a key only once the earlier turns for it have ended', async () => {
    const turns = new Turns();
    const started: string[] = [];
    const ends = [deferred(), deferred(), deferred()];
    // All three are taken before anything is awaited, so turns 1 and 2 both wait on turn 0. When
    // it ends both wake, and turn 2 must find turn 1 running and wait again.
    const taken = ends.map((end, i) =>
      turns.take('a.js', () => {
        started.push(`turn ${i}`);
        return [i, end.promise] as const;
      }),
    );
    await settle();
    expect(started).toEqual(['turn 0']);
    ends[0]!.resolve();
    await settle();
    expect(started).toEqual(['turn 0', 'turn 1']);
    // A turn that fails still hands over to the next.
    ends[1]!.reject(new Error('offline'));
    await settle();
    expect(started).toEqual(['turn 0', 'turn 1', 'turn 2']);
    ends[2]!.resolve();
    expect((await Promise.all(taken)).map(([i]) => i)).toEqual([0, 1, 2]);
  });

  it('gives the turn back as soon as it has begun, before it ends', async () => {
    const turns = new Turns();
    const end = deferred();
    // `end` is still pending here: if `take` waited for the turn's end, this line would never
    // finish.
    const [value] = await turns.take('a.js', () => ['response', end.promise] as const);
    expect(value).toBe('response');
    end.resolve();
  });

  it('lets turns for other keys run at the same time', async () => {
    const turns = new Turns();
    const started: string[] = [];
    const never = new Promise<void>(() => {});
    for (const key of ['a.js', 'b.js']) {
      void turns.take(key, () => {
        started.push(key);
        return [key, never] as const;
      });
    }
    await settle();
    expect(started).toEqual(['a.js', 'b.js']);
  });

  it('starts a turn at once after the earlier one has ended', async () => {
    const turns = new Turns();
    await turns.take('a.js', () => [0, Promise.resolve()] as const);
    await settle();
    let started = false;
    void turns.take('a.js', () => {
      started = true;
      return [1, Promise.resolve()] as const;
    });
    await Promise.resolve();
    expect(started).toBe(true);
  });
});
