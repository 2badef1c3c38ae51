// @ts-check
// The Content-Security-Policy for the app, from its deployment settings. Scripts, workers,
// fonts and images come from this server only. Styles also allow inline ones: the toolkit
// sets styles on its elements at run time and the page's first paint colour is an inline
// style. The page fetches from this server, from the remote database's origin when one is
// configured, and from the push service's registration hosts when push is configured.
// The embedded alerts (config.json's webPushKey) need no source here: the page subscribes
// through the browser (PushManager.subscribe), which talks to its push service itself, the
// subscription is written to this server's /db, and pushes reach the worker as events, not
// as fetches. So the policy is not widened for them.
// Addresses the app opens in a new window (the web map, the qibla finder) are navigations,
// which the policy does not govern.

// What the push SDK calls to get a token (installations, then registrations).
const PUSH_HOSTS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];
// Push registration runs only when all of these are configured (see src/platform/push.ts).
const PUSH_NEEDS = ['apiKey', 'projectId', 'messagingSenderId', 'appId'];

/** @param {unknown} url @returns {string | null} */
function originOf(url) {
  if (typeof url !== 'string' || url === '') return null;
  try {
    const { origin, protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' ? origin : null;
  } catch {
    return null;
  }
}

/**
 * @param {Record<string, unknown>} config the record served as config.json
 * @param {string[]} [extraConnect] further sources the page may fetch from
 */
export function contentSecurityPolicy(config, extraConnect = []) {
  const firebase = /** @type {Record<string, unknown>} */ (
    config.firebase && typeof config.firebase === 'object' ? config.firebase : {}
  );
  const connect = new Set(["'self'"]);
  const database = originOf(firebase.databaseURL);
  if (database) connect.add(database);
  const push = PUSH_NEEDS.every((key) => typeof firebase[key] === 'string' && firebase[key]);
  if (push && typeof config.vapidKey === 'string' && config.vapidKey) {
    for (const host of PUSH_HOSTS) connect.add(host);
  }
  // A separator inside a source would end the directive and start another one.
  for (const source of extraConnect) if (/^[^\s;,]+$/.test(source)) connect.add(source);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
