// Device information on the web: a random identity made once and kept in
// localStorage, platform flags read from the user agent, and the browser's language.
import { isWellFormedIdentity } from '../model/record-fields.js';

export interface DeviceInfo {
  /** The device's unique identity, or null when it cannot be known. */
  identity(): string | null;
  /** Model text, e.g. "iPhone10,1" in a native shell; the web reports what the agent says. */
  readonly model: string | null;
  /** The platform name as the system reports it. */
  readonly platform: string;
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
  /** The user's preferred language, a BCP 47 tag such as "ar-EG"; '' when unknown. */
  readonly language: string;
}

export const IDENTITY_KEY = 'qurvane.device-id';

interface WebEnv {
  userAgent: string;
  language?: string;
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  randomUUID: () => string;
}

export function webDeviceInfo(
  env: WebEnv = browserEnv(),
  log: (message: string, error?: unknown) => void = console.warn,
): DeviceInfo {
  let id: string | null = null;
  const ua = env.userAgent;
  const isIOS = /iPhone|iPad|iPod/.test(ua);
  const isAndroid = /Android/.test(ua);
  const platformMatch = /\(([^;)]+)/.exec(ua);
  return {
    identity() {
      if (id) return id;
      const storage = env.storage;
      if (!storage) return null;
      try {
        const stored = storage.getItem(IDENTITY_KEY);
        if (isWellFormedIdentity(stored)) {
          id = stored;
          return id;
        }
        // A stored value that is not one database key (damaged, or written by something
        // else) would stop every remote write for good: a new identity replaces it, and
        // is used only once it is kept, so each start does not make a record of its own.
        const fresh = env.randomUUID();
        storage.setItem(IDENTITY_KEY, fresh);
        if (stored !== null) {
          log(`device identity unusable (${stored.length} characters); a new one replaces it`);
        }
        id = fresh;
      } catch (err) {
        log('device identity unavailable', err);
        id = null;
      }
      return id;
    },
    model: platformMatch?.[1] ?? null,
    platform: platformMatch?.[1] ?? 'web',
    isIOS,
    isAndroid,
    language: env.language ?? '',
  };
}

function browserEnv(): WebEnv {
  let storage: Storage | null = null;
  try {
    storage = globalThis.localStorage ?? null;
  } catch {
    storage = null;
  }
  return {
    userAgent: globalThis.navigator?.userAgent ?? '',
    language: globalThis.navigator?.language ?? '',
    storage,
    randomUUID: () => crypto.randomUUID(),
  };
}

export function fakeDeviceInfo(
  over: Partial<DeviceInfo> & { id?: string | null } = {},
): DeviceInfo {
  const { id = 'test-device', ...rest } = over;
  return {
    identity: () => id,
    model: null,
    platform: 'web',
    isIOS: false,
    isAndroid: false,
    language: 'ar',
    ...rest,
  };
}
