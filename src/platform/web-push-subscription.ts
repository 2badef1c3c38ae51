// Push registration with the standard Push API, for the alerts this app's own server
// sends (config.json's `webPushKey`, the server's VAPID public key). The subscription
// belongs to the app's own worker (sw.js), whose push handler shows the alerts; the
// browser's push service reaches it while the app is closed, as long as the browser runs.
// What the server needs is the subscription's endpoint and keys, reported to the handlers.
//
// Asking for the notification permission is the app's own step (the first-start notice,
// the fasting and family screens). A registration made before it was granted waits for
// the answer, so the subscription follows a grant at once, not at the next start.
import type { PushHandlers, PushService, WebPushSubscriptionJson } from './push';

interface Registration {
  readonly pushManager: Pick<PushManager, 'getSubscription' | 'subscribe'>;
}

export interface WebPushSubscriptionEnv {
  serviceWorker?: { readonly ready: Promise<Registration> };
  Notification?: { readonly permission: string };
  /** The PushManager constructor, present where the browser can hold push subscriptions. */
  PushManager?: unknown;
  permissions?: Pick<Permissions, 'query'>;
  log?: (msg: string, err?: unknown) => void;
  /** How long to wait for the app's worker (a development build has none). */
  readyTimeoutMs?: number;
}

/** What PushManager.subscribe rejects with where the browser has no push service. */
const NO_PUSH_SERVICE = ['AbortError', 'NotSupportedError'];

function browserEnv(): WebPushSubscriptionEnv {
  const g = globalThis as { navigator?: Navigator; Notification?: typeof Notification } & Record<
    string,
    unknown
  >;
  const nav = g.navigator;
  return {
    serviceWorker: nav && 'serviceWorker' in nav ? nav.serviceWorker : undefined,
    Notification: g.Notification,
    PushManager: g.PushManager,
    permissions: nav?.permissions,
  };
}

/** The key's bytes from its base64url text; null when it is not base64url. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(base64url)) return null;
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

/** The endpoint and keys the server needs, or null when the browser gave fewer. */
function subscriptionJson(subscription: PushSubscription): WebPushSubscriptionJson | null {
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return null;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

function within<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err instanceof Error ? err : new Error(String(err)));
      },
    );
  });
}

export function webPushSubscription(publicKey: string, env?: WebPushSubscriptionEnv): PushService {
  const e: WebPushSubscriptionEnv = { ...browserEnv(), ...env };
  const log =
    e.log ??
    ((msg: string, err?: unknown) => console.warn(msg, ...(err === undefined ? [] : [err])));
  const key = keyBytes(publicKey);
  const available = !!key && !!e.serviceWorker && !!e.Notification && !!e.PushManager;
  let current: PushHandlers | null = null;
  let watching = false;

  /** Registers again once the user grants the permission, wherever they were asked. */
  function watchPermission(): void {
    if (watching || !e.permissions) return;
    watching = true;
    e.permissions
      .query({ name: 'notifications' })
      .then((status) => {
        status.addEventListener('change', () => {
          if (status.state === 'granted' && current) void register(current);
        });
      })
      .catch((err: unknown) => {
        watching = false;
        log('notification permission cannot be watched', err);
      });
  }

  async function register(handlers: PushHandlers): Promise<void> {
    if (!available || !key) return;
    current = handlers;
    const permission = e.Notification!.permission;
    if (permission !== 'granted') {
      // Denied: the first-start notice has told the user how alerts are allowed; a
      // dialog at each showing of the menu would only nag.
      log(`notification permission is ${permission}; no push subscription`);
      if (permission === 'default') watchPermission();
      return;
    }
    try {
      const worker = await within(e.serviceWorker!.ready, e.readyTimeoutMs ?? 60_000);
      if (!worker) {
        log('no active service worker; no push subscription');
        return;
      }
      let subscription = await worker.pushManager.getSubscription();
      // A subscription made for another key (the server's keys were made anew) is of no
      // use: the push service would refuse the server's messages.
      if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await worker.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      const json = subscriptionJson(subscription);
      if (json) handlers.subscription?.(json);
      else log('push subscription without endpoint or keys');
    } catch (err) {
      // A browser without a push service of its own (builds without one, headless ones)
      // refuses every subscription: push is unavailable there, as in a browser without the
      // Push API, and the alert of a failure would come at each showing of the menu.
      if (err instanceof DOMException && NO_PUSH_SERVICE.includes(err.name)) {
        log(`this browser cannot subscribe to push (${err.name}); no push subscription`, err);
        return;
      }
      handlers.error(err);
    }
  }

  return { available, register };
}
