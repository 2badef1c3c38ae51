/*
 * Runs `webPushSubscription` against hand-made browser objects, so permission, service worker and
 * push manager can each be put in a chosen state without a browser. `setUp` builds these fakes and
 * hands them to the service, whose results land in arrays: subscriptions in `got`, failures in
 * `errors`, log lines in `logs`. A test calls `register` with the collecting handlers and then
 * compares those arrays and the mocks' call counts. Each call of `setUp` makes fresh fakes, so no
 * state passes between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushHandlers, WebPushSubscriptionJson } from './push';
import { keyBytes, webPushSubscription } from './web-push-subscription';

// A P-256 public key as the server's VAPID keys give it (65 bytes, base64url).
const KEY =
  'BNbxGYNMhEIi9zrneh7mqV4oUanjLUK3m+mYZBc62frMKrEoMk88r3Lk596T0ck9xlT+aok0bDM8UkuyOhbpCXE'
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
/**
 * Still decodes to 65 bytes, but the last two differ from those of `KEY`, so only a comparison of
 * the content tells the keys apart.
 */
const OTHER = `${KEY.slice(0, -2)}AA`;

function fakeSubscription(key: string, endpoint = 'https://push.example/send/1') {
  return {
    endpoint,
    options: { applicationServerKey: keyBytes(key)!.buffer, userVisibleOnly: true },
    toJSON: () => ({ endpoint, keys: { p256dh: 'BPx_-1', auth: 'a1-_' } }),
    unsubscribe: vi.fn(async () => true),
  };
}

/**
 * The casts on the null defaults widen their types; without them a test could not pass a
 * subscription or an error.
 */
function setUp({
  permission = 'granted',
  existing = null as ReturnType<typeof fakeSubscription> | null,
  failSubscribe = null as Error | null,
  worker = true,
} = {}) {
  // The permission lives in two places, `Notification.permission` and the queried status, so a
  // change has to be made in both.
  const notification = { permission };
  const listeners: Array<() => void> = [];
  const status = {
    state: permission,
    addEventListener: (_type: string, fn: () => void) => void listeners.push(fn),
  };
  const subscribe = vi.fn(async (options: PushSubscriptionOptionsInit) => {
    if (failSubscribe) throw failSubscribe;
    // The key bytes received are turned back into unpadded base64url, so the new subscription
    // carries the key it was made with. Its endpoint ends in "new" and an existing one's in "1",
    // which shows which of the two was reported.
    return fakeSubscription(
      btoa(String.fromCharCode(...new Uint8Array(options.applicationServerKey as ArrayBuffer)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, ''),
      'https://push.example/send/new',
    );
  });
  const registration = {
    pushManager: { getSubscription: vi.fn(async () => existing), subscribe },
  };
  const logs: string[] = [];
  // With `worker` false, `ready` never settles, so `register` can only return through the 10 ms
  // time-out.
  const service = webPushSubscription(KEY, {
    serviceWorker: {
      ready: worker ? Promise.resolve(registration as never) : new Promise(() => {}),
    },
    Notification: notification,
    PushManager: class {},
    permissions: { query: async () => status as never },
    log: (msg) => void logs.push(msg),
    readyTimeoutMs: 10,
  });
  const got: WebPushSubscriptionJson[] = [];
  const errors: unknown[] = [];
  const handlers: PushHandlers = {
    registration: () => {},
    subscription: (s) => void got.push(s),
    notification: () => {},
    error: (err) => void errors.push(err),
  };
  // Both permission values change before the listeners run, as a listener may read either. The
  // zero timer then lets the promise chain they start finish first, since the fakes resolve in
  // microtasks.
  const grant = async () => {
    notification.permission = status.state = 'granted';
    for (const fn of listeners) fn();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { service, handlers, got, errors, logs, subscribe, grant };
}

describe('Web Push subscription', () => {
  it('subscribes on the app worker with the server key, visible only, and reports it', async () => {
    const { service, handlers, got, errors, subscribe } = setUp();
    expect(service.available).toBe(true);
    await service.register(handlers);
    expect(subscribe).toHaveBeenCalledTimes(1);
    const options = subscribe.mock.calls[0]![0];
    expect(options.userVisibleOnly).toBe(true);
    expect(new Uint8Array(options.applicationServerKey as ArrayBuffer)).toEqual(keyBytes(KEY));
    // Guards the line above, which uses `keyBytes` for its expected value and would not notice a
    // key decoded to the wrong length.
    expect(keyBytes(KEY)).toHaveLength(65);
    expect(got).toEqual([
      { endpoint: 'https://push.example/send/new', keys: { p256dh: 'BPx_-1', auth: 'a1-_' } },
    ]);
    expect(errors).toEqual([]);
  });

  // The number is the expected count of both `subscribe` and `unsubscribe` calls: replacing a
  // subscription takes one of each, keeping it takes none.
  it.each([
    ['the same key: kept', KEY, 0, 'https://push.example/send/1'],
    ['another key: replaced', OTHER, 1, 'https://push.example/send/new'],
  ])('an earlier subscription for %s', async (_n, key, subscribes, endpoint) => {
    const existing = fakeSubscription(key);
    const { service, handlers, got, subscribe } = setUp({ existing });
    await service.register(handlers);
    expect(subscribe).toHaveBeenCalledTimes(subscribes);
    expect(existing.unsubscribe).toHaveBeenCalledTimes(subscribes);
    expect(got.map((s) => s.endpoint)).toEqual([endpoint]);
  });

  it('waits for the permission and subscribes as soon as it is granted', async () => {
    const { service, handlers, got, logs, grant } = setUp({ permission: 'default' });
    await service.register(handlers);
    expect(got).toEqual([]);
    expect(logs).toEqual(['notification permission is default; no push subscription']);
    // `register` is not called again: the subscription must come from the permission listener.
    await grant();
    expect(got).toHaveLength(1);
  });

  it.each([
    ['a denied permission', { permission: 'denied' }, [], 'notification permission is denied'],
    ['no app worker', { worker: false }, [], 'no active service worker'],
  ])('with %s: no subscription, no error, one log line', async (_n, env, errors, log) => {
    const s = setUp(env);
    await s.service.register(s.handlers);
    expect(s.got).toEqual([]);
    expect(s.errors).toEqual(errors);
    expect(s.logs).toEqual([expect.stringContaining(log)]);
  });

  // `count` is the number of errors handed on. A failure is either reported or logged, never both,
  // hence `1 - count` log lines.
  it.each([
    ['a browser without a push service: logged only', new DOMException('no', 'AbortError'), 0],
    ['another failure: the error handler', new DOMException('no', 'InvalidStateError'), 1],
    ['an error of another kind: the error handler', new TypeError('bad key'), 1],
  ])('a refused subscription, %s', async (_n, failSubscribe, count) => {
    const { service, handlers, errors, logs, got } = setUp({ failSubscribe });
    await service.register(handlers);
    expect(got).toEqual([]);
    expect(errors).toEqual(count ? [failSubscribe] : []);
    expect(logs).toHaveLength(1 - count);
  });

  // `env` is spread last, so its `PushManager: undefined` overrides the class given before it.
  it.each([
    ['a key that is not base64url', 'not a key!', {}],
    ['no Push API', KEY, { PushManager: undefined }],
  ])('is unavailable with %s', (_n, key, env) => {
    const service = webPushSubscription(key, {
      serviceWorker: { ready: new Promise(() => {}) },
      Notification: { permission: 'granted' },
      PushManager: class {},
      ...env,
    });
    expect(service.available).toBe(false);
  });
});
