// @ts-check
// Deployment settings for the page, from the environment. Only values the page may
// see belong here: web configuration of the remote project, the public push key,
// the maps script key, addresses. Server-side secrets never go into this record.

/** @param {NodeJS.ProcessEnv} env */
export function configFromEnv(env) {
  /** @type {Record<string, string>} */
  const firebase = {};
  const keys = /** @type {const} */ ([
    ['apiKey', 'FIREBASE_API_KEY'],
    ['authDomain', 'FIREBASE_AUTH_DOMAIN'],
    ['databaseURL', 'FIREBASE_DATABASE_URL'],
    ['projectId', 'FIREBASE_PROJECT_ID'],
    ['storageBucket', 'FIREBASE_STORAGE_BUCKET'],
    ['messagingSenderId', 'FIREBASE_MESSAGING_SENDER_ID'],
    ['appId', 'FIREBASE_APP_ID'],
  ]);
  for (const [key, name] of keys) if (env[name]) firebase[key] = String(env[name]);
  /** @type {Record<string, unknown>} */
  const config = { firebase };
  if (env.FIREBASE_VAPID_KEY) config.vapidKey = env.FIREBASE_VAPID_KEY;
  if (env.MAPS_KEY) config.mapsKey = env.MAPS_KEY;
  if (env.WEB_MAP_HOST) config.webMapHost = env.WEB_MAP_HOST;
  if (env.QIBLA_URL) config.qiblaUrl = env.QIBLA_URL;
  return config;
}

/**
 * Sources beyond the configured ones that the page may fetch from (the security policy's
 * connect-src), from CSP_CONNECT_SRC, separated by spaces: a stand-in database in tests.
 * @param {NodeJS.ProcessEnv} env
 */
export function connectSourcesFromEnv(env) {
  return (env.CSP_CONNECT_SRC ?? '').split(/\s+/).filter(Boolean);
}

/** Where the page finds the server's embedded record store. */
export const EMBEDDED_DATABASE_PATH = '/db';

/**
 * The config with the embedded record store as its remote database, unless a remote
 * database is configured; `embedded` says which.
 * @param {Record<string, unknown>} config as configFromEnv makes it
 */
export function withEmbeddedDatabase(config) {
  const firebase = /** @type {Record<string, unknown>} */ (config.firebase ?? {});
  if (firebase.databaseURL) return { config, embedded: false };
  return {
    config: { ...config, firebase: { ...firebase, databaseURL: EMBEDDED_DATABASE_PATH } },
    embedded: true,
  };
}

/**
 * The config with the public key of the server's own pushes (the embedded alerts), by
 * which the page subscribes with the Push API.
 * @param {Record<string, unknown>} config
 * @param {{ publicKey: string }} keys only the public key is read
 */
export function withWebPushKey(config, { publicKey }) {
  return { ...config, webPushKey: publicKey };
}
