/*
 * Checks how an orientation event becomes a heading, and the one-shot reading built on that, with
 * no browser present. setUp hands webCompass a bare EventTarget and a clock moved by hand; a test
 * starts a reading, then dispatches events or advances the clock, and compares the outcome that
 * settle has turned into plain data. An event sent before the listeners are attached is lost, so
 * the reading has to start first.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock';
import { COMPASS_TIMEOUT_MS, headingOf, webCompass, type CompassEnv } from './compass';

/**
 * A plain Event has no alpha or webkitCompassHeading, so the fields become own properties for
 * headingOf to read.
 */
function orientation(type: string, fields: Record<string, unknown>): Event {
  const event = new Event(type);
  for (const [name, value] of Object.entries(fields)) {
    Object.defineProperty(event, name, { value });
  }
  return event;
}

/**
 * Without a permission function orientationEvent is an empty object, not undefined: the sensor
 * check passes and no prompt is awaited.
 */
function setUp(permission?: () => Promise<string>) {
  const events = new EventTarget();
  const clock = new ManualClock(0);
  const env: CompassEnv = {
    events,
    orientationEvent: permission ? { requestPermission: permission } : {},
    clock,
  };
  return { events, clock, compass: webCompass(env) };
}

/**
 * Handling both outcomes at once keeps an early rejection from counting as unhandled before the
 * test awaits it.
 */
const settle = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error: error.message }),
  );
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('headingOf', () => {
  // alpha runs counter-clockwise: 90 gives (360 - 90) % 360 = 270, 0 gives 360 % 360 = 0, and 350
  // gives 10. Safari's 42 wins over its alpha of 12, while -1 is refused as negative and leaves no
  // alpha to fall back on.
  it.each([
    ['an absolute event', 'deviceorientationabsolute', { alpha: 90, absolute: true }, 270],
    ['north', 'deviceorientationabsolute', { alpha: 0, absolute: true }, 0],
    ['a flagged absolute event', 'deviceorientation', { alpha: 350, absolute: true }, 10],
    ['Safari’s compass heading', 'deviceorientation', { alpha: 12, webkitCompassHeading: 42 }, 42],
    ['a relative event', 'deviceorientation', { alpha: 90, absolute: false }, null],
    ['an event without values', 'deviceorientationabsolute', { alpha: null, absolute: true }, null],
    ['a heading Safari marks unknown', 'deviceorientation', { webkitCompassHeading: -1 }, null],
  ])('%s', (_, type, fields, heading) => {
    expect(headingOf({ type, ...fields })).toBe(heading);
  });
});

describe('webCompass', () => {
  it('answers with the first event that carries a heading, then stops listening', async () => {
    const { events, compass } = setUp();
    // With no permission to await, heading() attaches its listeners before it returns, so the
    // events below need no flush.
    const reading = settle(compass.heading());
    events.dispatchEvent(orientation('deviceorientationabsolute', { alpha: null }));
    events.dispatchEvent(orientation('deviceorientation', { alpha: 30, absolute: false }));
    events.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 300, absolute: true }));
    events.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 10, absolute: true }));
    expect(await reading).toEqual({ value: 60 });
  });

  it('fails after the time-out when no heading comes, as on a desktop', async () => {
    const { events, clock, compass } = setUp();
    const reading = settle(compass.heading());
    events.dispatchEvent(orientation('deviceorientation', { alpha: null }));
    // Stops at 2999 of the 3000 ms; the flushes give a premature failure time to reach done.
    clock.advance(COMPASS_TIMEOUT_MS - 1);
    await flush();
    let done = false;
    void reading.then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    clock.advance(1);
    expect(await reading).toEqual({ error: 'no compass heading' });
    // A late event changes nothing.
    events.dispatchEvent(orientation('deviceorientationabsolute', { alpha: 1, absolute: true }));
  });

  it('fails at once in a browser without orientation events', async () => {
    const compass = webCompass({
      events: new EventTarget(),
      orientationEvent: undefined,
      clock: new ManualClock(0),
    });
    expect(await settle(compass.heading())).toEqual({
      error: 'no orientation sensor in this browser',
    });
  });

  it.each([
    ['granted', { value: 42 }],
    ['denied', { error: 'compass permission denied' }],
  ])('asks for the permission where the browser wants it: %s', async (answer, result) => {
    let asked = 0;
    const { events, compass } = setUp(async () => {
      asked++;
      return answer;
    });
    const reading = settle(compass.heading());
    // The listeners are attached after the permission answer has been awaited. Without this flush
    // the event would be lost in the granted case, and the reading would hang, as nothing moves
    // the clock.
    await flush();
    events.dispatchEvent(orientation('deviceorientation', { webkitCompassHeading: 42 }));
    expect(await reading).toEqual(result);
    expect(asked).toBe(1);
  });
});
