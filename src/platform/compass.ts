// One compass heading, which tells whether the device has a magnetic-field sensor. On the
// web it is the first absolute orientation event: `deviceorientationabsolute` (Chromium)
// or `webkitCompassHeading` on `deviceorientation` (Safari, after its permission prompt).
// A browser without a sensor sends nothing, or only events without values: the reading
// then fails after a short time.
import { systemClock, type Clock } from './clock';

export interface Compass {
  /** Degrees clockwise from north; rejects with an Error when no heading comes. */
  heading(): Promise<number>;
}

export const COMPASS_TIMEOUT_MS = 3000;

interface OrientationReading {
  readonly type: string;
  readonly alpha?: number | null;
  readonly absolute?: boolean;
  readonly webkitCompassHeading?: number;
}

interface PermissionAsking {
  requestPermission?: () => Promise<string>;
}

export interface CompassEnv {
  events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** The browser's DeviceOrientationEvent; absent where the browser has none. */
  orientationEvent: PermissionAsking | undefined;
  clock: Clock;
}

/** The heading an orientation event carries, or null for one without a usable one. */
export function headingOf(event: OrientationReading): number | null {
  const webkit = event.webkitCompassHeading;
  if (typeof webkit === 'number' && Number.isFinite(webkit) && webkit >= 0) return webkit % 360;
  const alpha = event.alpha;
  const absolute = event.type === 'deviceorientationabsolute' || event.absolute === true;
  if (!absolute || typeof alpha !== 'number' || !Number.isFinite(alpha)) return null;
  // alpha turns counter-clockwise from north; a heading turns clockwise.
  return (360 - alpha) % 360;
}

export function webCompass(
  env: CompassEnv = browserEnv(),
  timeoutMs = COMPASS_TIMEOUT_MS,
): Compass {
  return {
    async heading() {
      const asking = env.orientationEvent;
      if (!asking) throw new Error('no orientation sensor in this browser');
      if (typeof asking.requestPermission === 'function') {
        const answer = await asking.requestPermission();
        if (answer !== 'granted') throw new Error(`compass permission ${answer}`);
      }
      return new Promise<number>((resolve, reject) => {
        const types = ['deviceorientationabsolute', 'deviceorientation'];
        const stop = () => {
          cancel();
          for (const type of types) env.events.removeEventListener(type, listen);
        };
        const listen = (event: Event) => {
          const heading = headingOf(event as unknown as OrientationReading);
          if (heading === null) return;
          stop();
          resolve(heading);
        };
        const cancel = env.clock.after(timeoutMs, () => {
          stop();
          reject(new Error('no compass heading'));
        });
        for (const type of types) env.events.addEventListener(type, listen);
      });
    },
  };
}

function browserEnv(): CompassEnv {
  return {
    events: globalThis.window,
    orientationEvent: (globalThis as { DeviceOrientationEvent?: PermissionAsking })
      .DeviceOrientationEvent,
    clock: systemClock,
  };
}

/** Answers with the heading given, or fails when there is none. */
export class FakeCompass implements Compass {
  calls = 0;
  constructor(private readonly reading: number | Error) {}

  async heading(): Promise<number> {
    this.calls++;
    if (this.reading instanceof Error) throw this.reading;
    return this.reading;
  }
}
