// Deployment settings. The server writes config.json beside index.html from its
// environment (and may inline the same record in the page); its values override these
// defaults, so one build serves any deployment. Nothing secret belongs here: every
// value reaches the page.
//
// The app does not wait for config.json before it shows anything: it starts on the
// defaults (or the inlined record) and takes the fetched record when it arrives. The
// parts built from the settings (the remote database, push) wait for that moment;
// screens read `current` when they use a value.

import type { FirebaseWebConfig } from '../platform/push';

/** The remote project's web configuration (the push key travels separately). */
export type RemoteProjectConfig = Omit<FirebaseWebConfig, 'vapidKey'>;

export interface AppConfig {
  firebase: RemoteProjectConfig;
  /** Web push key pair (public part) for push registration. */
  vapidKey?: string;
  /**
   * The public key of this server's own alerts (the embedded alerts server): with it the
   * app subscribes with the standard Push API instead of Firebase Cloud Messaging.
   */
  webPushKey?: string;
  mapsKey?: string;
  webMapHost: string;
  /** The external qibla finder page the qibla entry opens. */
  qiblaUrl: string;
}

export const defaultConfig: AppConfig = {
  firebase: {},
  webMapHost: 'https://www.google.com/maps',
  qiblaUrl: 'https://qiblafinder.withgoogle.com/intl/en/desktop/finder',
};

/** The id of the script element (type application/json) in which a server may inline config.json. */
export const INLINE_CONFIG_ID = 'deployment-settings';

const FIREBASE_KEYS = [
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
] as const satisfies ReadonlyArray<keyof RemoteProjectConfig>;
const TEXT_KEYS = ['vapidKey', 'webPushKey', 'mapsKey', 'webMapHost', 'qiblaUrl'] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `base` with the values of `over` that are settings: known keys with text values.
 * Anything else in `over` (another shape, other keys, numbers) is left out.
 */
export function withOverrides(base: AppConfig, over: unknown): AppConfig {
  if (!isObject(over)) return base;
  const config: AppConfig = { ...base, firebase: { ...base.firebase } };
  for (const key of TEXT_KEYS) {
    const value = over[key];
    if (typeof value === 'string') config[key] = value;
  }
  const firebase = over.firebase;
  if (isObject(firebase)) {
    for (const key of FIREBASE_KEYS) {
      const value = firebase[key];
      if (typeof value === 'string') config.firebase[key] = value;
    }
  }
  return config;
}

/** The settings a server inlined as JSON text in the page; null when there are none or they do not parse. */
export function parseInlineConfig(text: string | null | undefined): unknown {
  if (!text?.trim()) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    console.warn('inlined deployment settings do not parse; ignored', err);
    return null;
  }
}

/** config.json as the server wrote it, or null when it cannot be had. */
export async function fetchConfig(
  fetchJson: (url: string) => Promise<unknown> = async (url) => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    return response.json();
  },
): Promise<unknown> {
  try {
    return await fetchJson(`${import.meta.env.BASE_URL}config.json`);
  } catch (err) {
    console.warn('deployment settings unavailable; the app goes on without them', err);
    return null;
  }
}

/** The deployment settings of this run, as known so far. */
export class DeploymentSettings {
  private value: AppConfig;
  /** The settings this run keeps: the fetched ones, or the starting ones when there are none. */
  readonly settled: Promise<AppConfig>;

  /**
   * @param defaults the built-in settings
   * @param inlined what the page carried, if anything: the app starts on it
   * @param fetched config.json when it arrives, null when it cannot be had; it replaces
   *   what the page carried (a page kept offline may carry older settings)
   */
  constructor(defaults: AppConfig, inlined: unknown, fetched: Promise<unknown>) {
    this.value = withOverrides(defaults, inlined);
    this.settled = fetched.then(
      (over) => (over === null ? this.value : (this.value = withOverrides(defaults, over))),
      () => this.value,
    );
  }

  get current(): AppConfig {
    return this.value;
  }
}
