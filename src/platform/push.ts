// Push registration. On the web this is Firebase Cloud Messaging: the browser's push
// subscription is tied to a small service worker of our own, and the FCM token the SDK
// returns is what the push server needs (the app writes it into the device record).
// The SDK is loaded only when registration runs, so it stays out of the first load.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';

/** A Web Push subscription as the server needs it (PushSubscription.toJSON()'s parts). */
export interface WebPushSubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushHandlers {
  /** A push registration token (Firebase Cloud Messaging). */
  registration(token: string): void;
  /** A Web Push subscription (the standard Push API, for the app's own server). */
  subscription?(subscription: WebPushSubscriptionJson): void;
  notification(payload: unknown): void;
  error(err: unknown): void;
}

export interface PushService {
  /** False when this browser or deployment cannot take push; callers skip the step then. */
  readonly available: boolean;
  /** Resolves at once and does nothing when push is not available. */
  register(handlers: PushHandlers): Promise<void>;
}

export interface FirebaseWebConfig {
  apiKey?: string;
  authDomain?: string;
  databaseURL?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  vapidKey?: string;
}

/** The parts of the Firebase SDK registration uses. */
export interface FirebaseSdk {
  initializeApp(options: FirebaseOptions): FirebaseApp;
  getApps(): FirebaseApp[];
  getMessaging(app: FirebaseApp): Messaging;
  getToken(
    messaging: Messaging,
    options: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration },
  ): Promise<string>;
  onMessage(messaging: Messaging, next: (payload: MessagePayload) => void): unknown;
}

export interface WebPushEnv {
  serviceWorker?: ServiceWorkerContainer;
  Notification?: typeof Notification;
  /** The PushManager constructor, present where the browser can hold push subscriptions. */
  PushManager?: unknown;
  loadSdk?: () => Promise<FirebaseSdk>;
  log?: (msg: string, err?: unknown) => void;
  /** How long to wait for the worker to become active. */
  activationTimeoutMs?: number;
}

export const PUSH_WORKER_URL = `${import.meta.env.BASE_URL}firebase-messaging-sw.js`;
// A scope of its own, as the SDK's default worker has, so this registration never
// replaces a worker the app registers for its own pages.
export const PUSH_WORKER_SCOPE = `${import.meta.env.BASE_URL}firebase-cloud-messaging-push-scope`;

const REQUIRED_CONFIG = ['apiKey', 'projectId', 'messagingSenderId', 'appId', 'vapidKey'] as const;

function browserEnv(): WebPushEnv {
  const g = globalThis as { navigator?: Navigator; Notification?: typeof Notification } & Record<
    string,
    unknown
  >;
  return {
    serviceWorker:
      g.navigator && 'serviceWorker' in g.navigator ? g.navigator.serviceWorker : undefined,
    Notification: g.Notification,
    PushManager: g.PushManager,
  };
}

async function loadFirebase(): Promise<FirebaseSdk> {
  const [app, messaging] = await Promise.all([
    import('firebase/app'),
    import('firebase/messaging'),
  ]);
  return {
    initializeApp: app.initializeApp,
    getApps: app.getApps,
    getMessaging: messaging.getMessaging,
    getToken: messaging.getToken,
    onMessage: messaging.onMessage,
  };
}

/** Resolves once the registration has an active worker, which a push subscription needs. */
export function whenActive(
  registration: ServiceWorkerRegistration,
  timeoutMs: number,
): Promise<void> {
  if (registration.active) return Promise.resolve();
  const incoming = registration.installing ?? registration.waiting;
  if (!incoming) return Promise.reject(new Error('the push worker has no installing worker'));
  return new Promise((resolve, reject) => {
    const onChange = () => {
      if (incoming.state === 'activated') {
        finish();
        resolve();
      } else if (incoming.state === 'redundant') {
        finish();
        reject(new Error('the push worker failed to install'));
      }
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`the push worker was not active after ${timeoutMs} ms`));
    }, timeoutMs);
    const finish = () => {
      clearTimeout(timer);
      incoming.removeEventListener('statechange', onChange);
    };
    incoming.addEventListener('statechange', onChange);
    onChange();
  });
}

export function webPush(config: FirebaseWebConfig, env?: WebPushEnv): PushService {
  const e: WebPushEnv = { ...browserEnv(), ...env };
  const log =
    e.log ??
    ((msg: string, err?: unknown) => console.warn(msg, ...(err === undefined ? [] : [err])));
  const available =
    REQUIRED_CONFIG.every((key) => typeof config[key] === 'string' && config[key] !== '') &&
    !!e.serviceWorker &&
    !!e.Notification &&
    !!e.PushManager;

  // Set up once, however often register is called: a second onMessage subscription
  // would hand every message over twice.
  let setup: Promise<{
    sdk: FirebaseSdk;
    messaging: Messaging;
    worker: ServiceWorkerRegistration;
  }> | null = null;
  let current: PushHandlers | null = null;

  function start() {
    setup ??= (async () => {
      const sdk = await (e.loadSdk ?? loadFirebase)();
      const { vapidKey: _vapidKey, ...options } = config;
      const app = sdk.getApps().find((a) => a.name === '[DEFAULT]') ?? sdk.initializeApp(options);
      const worker = await e.serviceWorker!.register(PUSH_WORKER_URL, { scope: PUSH_WORKER_SCOPE });
      await whenActive(worker, e.activationTimeoutMs ?? 10_000);
      const messaging = sdk.getMessaging(app);
      sdk.onMessage(messaging, (payload) => current?.notification(payload));
      return { sdk, messaging, worker };
    })();
    // A failed start may succeed on a later call (the worker may have been blocked).
    setup.catch(() => {
      setup = null;
    });
    return setup;
  }

  return {
    available,
    async register(handlers) {
      if (!available) return;
      current = handlers;
      // Asking for permission is the app's own step; getToken would ask if it is not granted.
      const permission = e.Notification!.permission;
      if (permission !== 'granted') {
        log(`notification permission is ${permission}; no push token requested`);
        return;
      }
      try {
        const { sdk, messaging, worker } = await start();
        const token = await sdk.getToken(messaging, {
          vapidKey: config.vapidKey!,
          serviceWorkerRegistration: worker,
        });
        if (token) handlers.registration(token);
        else log('push registration returned no token');
      } catch (err) {
        handlers.error(err);
      }
    },
  };
}
