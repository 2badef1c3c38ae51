// @ts-check
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.js';

/** @param {string} policy @param {string} name */
function directive(policy, name) {
  // The space after the name keeps a longer directive name with the same beginning from matching.
  // A missing directive gives undefined, which fails the comparisons with a list.
  const found = policy.split('; ').find((d) => d.startsWith(`${name} `));
  return found?.slice(name.length + 1).split(' ');
}

/**
 * Holds all four values push registration needs; the address ends in a slash to show that only its
 * origin reaches the policy.
 */
const PUSH = {
  apiKey: 'k',
  projectId: 'p',
  messagingSenderId: '1',
  appId: 'a',
  databaseURL: 'https://p-default-rtdb.europe-west1.firebasedatabase.app/',
};
/**
 * Written out again because csp.js does not export its list. The order counts, as toEqual compares
 * the sources in sequence.
 */
const PUSH_HOSTS = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];

describe('content security policy', () => {
  // Sources are expected in the order they are added: 'self', the database, the push hosts, then
  // the extras. /db adds nothing because it does not parse as a URL without a base, and
  // javascript: parses but is neither http nor https.
  it.each([
    ['no remote project', { firebase: {} }, [], ["'self'"]],
    [
      'the embedded store and its alerts: this server only (subscribing goes through the browser)',
      { firebase: { databaseURL: '/db' }, webPushKey: 'BPublic' },
      [],
      ["'self'"],
    ],
    [
      'a database: its origin only',
      { firebase: { databaseURL: 'https://x.firebaseio.com/some/path?ns=x' } },
      [],
      ["'self'", 'https://x.firebaseio.com'],
    ],
    [
      'push configured: the registration hosts too',
      { firebase: PUSH, vapidKey: 'BPublic' },
      [],
      ["'self'", 'https://p-default-rtdb.europe-west1.firebasedatabase.app', ...PUSH_HOSTS],
    ],
    [
      'push without its key: no push hosts',
      { firebase: { ...PUSH, databaseURL: undefined } },
      [],
      ["'self'"],
    ],
    ['an address that is not a URL', { firebase: { databaseURL: 'not a url' } }, [], ["'self'"]],
    ['a script address', { firebase: { databaseURL: 'javascript:alert(1)' } }, [], ["'self'"]],
    [
      'extra sources; one that would open a new directive is dropped',
      { firebase: {} },
      ['http://127.0.0.1:*', "x; script-src 'unsafe-inline'"],
      ["'self'", 'http://127.0.0.1:*'],
    ],
  ])('connect-src with %s', (_name, config, extra, connect) => {
    const policy = contentSecurityPolicy(config, extra);
    expect(directive(policy, 'connect-src')).toEqual(connect);
    // Checked for every row, so no setting that widens connect-src can loosen the script rule
    // along the way.
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  it('allows scripts, frames and plugins from nowhere else', () => {
    const policy = contentSecurityPolicy({ firebase: PUSH, vapidKey: 'BPublic' });
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'self'"]);
    // [^;]* stops at the end of the directive, so the 'unsafe-inline' that style-src does carry is
    // not mistaken for one of script-src.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  });
});
