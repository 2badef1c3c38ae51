// @ts-check
// The VAPID Authorization header (RFC 8292) for a push service, made once an hour per
// service instead of once a message: signing the token is most of what a push costs the
// sender. web-push makes each token valid for 12 hours from the wall clock, which is the
// clock the push service checks it against, so the age here is measured on it too.
import { createRequire } from 'node:module';

const webPush = /** @type {import('web-push')} */ (createRequire(import.meta.url)('web-push'));

const RENEW_MS = 3_600_000;
/** Distinct push services kept; far more than exist (browsers use a handful). */
const KEPT = 256;

/**
 * @param {{ subject: string, publicKey: string, privateKey: string }} vapid
 * @param {() => number} [wallClock]
 * @returns {(endpoint: string) => string} the header for a subscription's endpoint
 */
export function vapidHeaders(vapid, wallClock = Date.now) {
  /** @type {Map<string, { made: number, header: string }>} */
  const made = new Map();
  return (endpoint) => {
    const { protocol, host } = new URL(endpoint);
    const audience = `${protocol}//${host}`;
    const now = wallClock();
    const kept = made.get(audience);
    if (kept && now - kept.made < RENEW_MS) return kept.header;
    const header = webPush.getVapidHeaders(
      audience,
      vapid.subject,
      vapid.publicKey,
      vapid.privateKey,
      'aes128gcm',
    ).Authorization;
    if (made.size >= KEPT) made.clear();
    made.set(audience, { made: now, header });
    return header;
  };
}
