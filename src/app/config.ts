// Deployment settings. The server writes config.json beside index.html from its
// environment; its values override these defaults, so one build serves any
// deployment. Nothing secret belongs here: every value reaches the page.

import type { FirebaseWebConfig } from '../platform/push';

/** The remote project's web configuration (the push key travels separately). */
export type RemoteProjectConfig = Omit<FirebaseWebConfig, 'vapidKey'>;

export interface AppConfig {
  firebase: RemoteProjectConfig;
  /** Web push key pair (public part) for push registration. */
  vapidKey?: string;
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

export async function loadConfig(
  fetchJson: (url: string) => Promise<unknown> = async (url) => (await fetch(url)).json(),
): Promise<AppConfig> {
  try {
    const loaded = await fetchJson(`${import.meta.env.BASE_URL}config.json`);
    if (!loaded || typeof loaded !== 'object') return defaultConfig;
    const over = loaded as Partial<AppConfig>;
    return { ...defaultConfig, ...over, firebase: { ...defaultConfig.firebase, ...over.firebase } };
  } catch (err) {
    console.warn('no deployment settings; using defaults', err);
    return defaultConfig;
  }
}
