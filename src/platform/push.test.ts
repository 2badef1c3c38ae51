/*
 * Tests two halves of web push: the page-side object that webPush builds, and the service worker
 * script that receives pushes. For the page side, setup wires webPush to fakes of the browser
 * parts and the Firebase SDK, and the tests register handlers and then read the recorded calls,
 * log lines and captured message listeners. For the worker side, the script's source is run in a
 * bare VM context against a fake self, and events are dispatched to whatever listeners it added.
 * Nothing touches a network or a real browser. Fakes are built anew by each setup or worker call,
 * so a test sees only its own calls.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import {
  PUSH_WORKER_SCOPE,
  PUSH_WORKER_URL,
  webPush,
  type FirebaseSdk,
  type FirebaseWebConfig,
  type PushHandlers,
  type WebPushEnv,
} from './push';

const fullConfig: FirebaseWebConfig = {
  apiKey: 'key',
  authDomain: 'p.firebaseapp.com',
  databaseURL: 'https://p.firebaseio.com',
  projectId: 'p',
  messagingSenderId: '123',
  appId: '1:123:web:abc',
  vapidKey: 'BVapid',
};

/** A registration whose worker goes through the states it is given, one per tick. */
function fakeRegistration(states: string[] = []) {
  // An empty list means a worker that is already active, so tests that don't care about activation
  // need no timers.
  if (!states.length) return { active: {}, installing: null, waiting: null };
  const worker = Object.assign(new EventTarget(), { state: 'installing' });
  const registration = { active: null as unknown, installing: worker, waiting: null };
  // Deliberately not awaited: the registration is returned while its worker is still installing,
  // and the first change comes a timer later, which leaves the code under test time to attach its
  // statechange listener.
  void (async () => {
    for (const state of states) {
      await new Promise((r) => setTimeout(r, 1));
      worker.state = state;
      // Set before the event goes out, so a listener that looks at the registration during
      // statechange already finds the active worker. The installing field is left pointing at the
      // same object, which lets a test compare the two.
      if (state === 'activated') registration.active = worker;
      worker.dispatchEvent(new Event('statechange'));
    }
  })();
  return registration;
}

/**
 * Builds a webPush that succeeds by default: full config, permission granted, active worker, a
 * token from the SDK. A test overrides only the part it is about. Overrides are spread last, so a
 * key given as undefined replaces the fake and makes that browser part absent, whereas a key left
 * out keeps the default.
 */
function setup(
  options: {
    config?: FirebaseWebConfig;
    permission?: NotificationPermission;
    registration?: object;
    sdk?: Partial<FirebaseSdk>;
    env?: Partial<WebPushEnv>;
  } = {},
) {
  // Filled when the code under test subscribes through onMessage, so it is empty until a
  // registration has got that far; a test delivers a foreground message by calling an entry.
  const messageListeners: Array<(payload: unknown) => void> = [];
  const app = { name: '[DEFAULT]' };
  const registration = options.registration ?? fakeRegistration();
  const sdk = {
    initializeApp: vi.fn(() => app),
    getApps: vi.fn(() => []),
    getMessaging: vi.fn(() => ({ messaging: true })),
    getToken: vi.fn(async () => 'fcm-token'),
    onMessage: vi.fn((_m: unknown, next: (payload: unknown) => void) => {
      messageListeners.push(next);
      return () => {};
    }),
    ...options.sdk,
  };
  const register = vi.fn(async () => registration);
  const loadSdk = vi.fn(async () => sdk as unknown as FirebaseSdk);
  const logs: string[] = [];
  const push = webPush(options.config ?? fullConfig, {
    serviceWorker: { register } as unknown as ServiceWorkerContainer,
    Notification: { permission: options.permission ?? 'granted' } as typeof Notification,
    PushManager: function PushManager() {},
    loadSdk,
    log: (msg) => logs.push(msg),
    activationTimeoutMs: 200,
    ...options.env,
  });
  const handlers = {
    registration: vi.fn<PushHandlers['registration']>(),
    notification: vi.fn<PushHandlers['notification']>(),
    error: vi.fn<PushHandlers['error']>(),
  };
  return { push, sdk, register, loadSdk, logs, handlers, app, messageListeners };
}

describe('web push availability', () => {
  // Leaves the key present with the value undefined, as a setting that was never supplied would
  // be, and keeps the other fields so that one field alone decides the result.
  const without = (key: keyof FirebaseWebConfig) => ({ ...fullConfig, [key]: undefined });
  it.each([
    ['a complete config in a capable browser', true, {}],
    ['no apiKey', false, { config: without('apiKey') }],
    ['no projectId', false, { config: without('projectId') }],
    ['no messagingSenderId', false, { config: without('messagingSenderId') }],
    ['no appId', false, { config: without('appId') }],
    ['no vapidKey', false, { config: without('vapidKey') }],
    ['an empty vapidKey', false, { config: { ...fullConfig, vapidKey: '' } }],
    [
      'no databaseURL, authDomain or storageBucket',
      true,
      {
        config: { ...fullConfig, databaseURL: undefined, authDomain: undefined },
      },
    ],
    ['an empty config', false, { config: {} }],
    ['no service workers', false, { env: { serviceWorker: undefined } }],
    ['no Notification', false, { env: { Notification: undefined } }],
    ['no PushManager', false, { env: { PushManager: undefined } }],
  ])('%s: available is %s', (_name, expected, options) => {
    expect(setup(options).push.available).toBe(expected);
  });

  it('is unavailable under Node, which has none of the browser parts', () => {
    // No environment is passed, so webPush falls back to what the runtime offers. The config is
    // complete, which leaves the missing browser parts as the reason for false.
    expect(webPush(fullConfig).available).toBe(false);
  });

  it('does nothing when unavailable', async () => {
    const { push, loadSdk, register, handlers } = setup({ env: { PushManager: undefined } });
    await push.register(handlers);
    expect(loadSdk).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    // Includes the error handler: being unavailable is a silent outcome, not a reported failure.
    expect(Object.values(handlers).every((h) => h.mock.calls.length === 0)).toBe(true);
  });
});

describe('web push registration', () => {
  it('registers the worker, then hands over the token for the configured key', async () => {
    const { push, sdk, register, handlers, app } = setup();
    await push.register(handlers);

    expect(register).toHaveBeenCalledWith(PUSH_WORKER_URL, { scope: PUSH_WORKER_SCOPE });
    // Pins the literal path, since the assertion above would still pass if the constant changed.
    // The worker tests below read a file of this same name from the public folder.
    expect(PUSH_WORKER_URL).toBe('/firebase-messaging-sw.js');
    // The vapidKey belongs to the getToken call, so it must not be among the options given to
    // initializeApp; toHaveBeenCalledWith would fail on the extra field.
    const { vapidKey: _vapidKey, ...appOptions } = fullConfig;
    expect(sdk.initializeApp).toHaveBeenCalledWith(appOptions);
    expect(sdk.getMessaging).toHaveBeenCalledWith(app);
    // The register mock is async, so its recorded result is a promise; awaiting it gives the
    // registration object that getToken must have received.
    expect(sdk.getToken).toHaveBeenCalledWith(
      { messaging: true },
      { vapidKey: 'BVapid', serviceWorkerRegistration: await register.mock.results[0]!.value },
    );
    expect(handlers.registration).toHaveBeenCalledExactlyOnceWith('fcm-token');
    expect(handlers.error).not.toHaveBeenCalled();
  });

  it('reuses a default app that is already initialised', async () => {
    const existing = { name: '[DEFAULT]' };
    const { push, sdk, handlers } = setup({ sdk: { getApps: vi.fn(() => [existing]) as never } });
    await push.register(handlers);
    expect(sdk.initializeApp).not.toHaveBeenCalled();
    expect(sdk.getMessaging).toHaveBeenCalledWith(existing);
  });

  it('passes foreground messages to the handlers and does nothing else with them', async () => {
    const { push, handlers, messageListeners } = setup();
    await push.register(handlers);
    const payload = { notification: { title: 'الفجر' }, data: { k: 'v' } };
    messageListeners[0]!(payload);
    expect(handlers.notification).toHaveBeenCalledExactlyOnceWith(payload);
  });

  it.each(['default', 'denied'] as const)(
    'with permission %s asks for no token and loads nothing',
    async (permission) => {
      const { push, loadSdk, handlers, logs } = setup({ permission });
      await push.register(handlers);
      expect(loadSdk).not.toHaveBeenCalled();
      expect(handlers.registration).not.toHaveBeenCalled();
      expect(handlers.error).not.toHaveBeenCalled();
      // The exact list also proves that nothing else was logged on this path.
      expect(logs).toEqual([`notification permission is ${permission}; no push token requested`]);
    },
  );

  it('waits for the worker to become active before asking for the token', async () => {
    const registration = fakeRegistration(['installed', 'activating', 'activated']);
    // Records the active worker at the moment of the token request. Looking only afterwards would
    // not do, because by then the worker may have activated even if the token had been asked for
    // too early.
    const activeAtToken: unknown[] = [];
    const getToken = async () => {
      activeAtToken.push(registration.active);
      return 'fcm-token';
    };
    const { push, handlers } = setup({ registration, sdk: { getToken } });
    await push.register(handlers);
    // One entry, equal to the worker, shows that getToken ran once and that active was no longer
    // null at that time.
    expect(activeAtToken).toEqual([registration.installing]);
    expect(registration.installing).toMatchObject({ state: 'activated' });
    expect(handlers.registration).toHaveBeenCalledWith('fcm-token');
  });

  // Three ways of never becoming active. With only 'installed' the worker stops changing after
  // about a millisecond, so the 200 ms limit from setup ends the wait; 'redundant' is a final
  // state, and its message differs from the timeout's.
  it.each([
    ['the worker fails to install', ['redundant'], /failed to install/],
    ['the worker never activates', ['installed'], /not active after 200 ms/],
    ['the registration has no worker at all', null, /no installing worker/],
  ])('reports an error when %s', async (_name, states, message) => {
    // Null has to be handled here, because an empty list would give fakeRegistration's already
    // active worker instead of a registration with none.
    const registration = states
      ? fakeRegistration(states)
      : { active: null, installing: null, waiting: null };
    const { push, sdk, handlers } = setup({ registration });
    await push.register(handlers);
    expect(sdk.getToken).not.toHaveBeenCalled();
    expect(handlers.error).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ message: expect.stringMatching(message) }),
    );
  });

  const failure = new Error('boom');
  // The rows fail at different steps: loading the SDK, registering the worker, fetching the token,
  // creating the app. The last throws synchronously while the others reject, and both kinds must
  // end in the error handler.
  it.each([
    ['the SDK cannot be loaded', { env: { loadSdk: async () => Promise.reject(failure) } }],
    [
      'the worker cannot be registered',
      {
        env: { serviceWorker: { register: async () => Promise.reject(failure) } as never },
      },
    ],
    ['getToken fails', { sdk: { getToken: async () => Promise.reject(failure) } }],
    [
      'initializeApp throws',
      {
        sdk: {
          initializeApp: () => {
            throw failure;
          },
        },
      },
    ],
  ])('hands the error over when %s, and resolves', async (_name, options) => {
    const { push, handlers } = setup(options as never);
    // The promise resolves even on failure, so a caller learns of the problem through the error
    // handler alone and needs no catch.
    await expect(push.register(handlers)).resolves.toBeUndefined();
    expect(handlers.error).toHaveBeenCalledExactlyOnceWith(failure);
    expect(handlers.registration).not.toHaveBeenCalled();
  });

  it('logs an empty token instead of handing it over', async () => {
    const { push, handlers, logs } = setup({ sdk: { getToken: async () => '' } });
    await push.register(handlers);
    expect(handlers.registration).not.toHaveBeenCalled();
    expect(logs).toEqual(['push registration returned no token']);
  });

  it('sets up once when registered again, and sends messages to the latest handlers', async () => {
    const { push, sdk, register, handlers, messageListeners } = setup();
    await push.register(handlers);
    const later = { registration: vi.fn(), notification: vi.fn(), error: vi.fn() };
    await push.register(later);

    expect(register).toHaveBeenCalledTimes(1);
    expect(sdk.onMessage).toHaveBeenCalledTimes(1);
    // The token is requested again for the second handlers although the worker and the message
    // subscription are reused: two getToken calls against one register and one onMessage.
    expect(sdk.getToken).toHaveBeenCalledTimes(2);
    expect(later.registration).toHaveBeenCalledWith('fcm-token');
    // This listener was subscribed during the first registration, yet the message must reach the
    // later handlers, so the handlers have to be looked up on delivery rather than fixed at
    // subscription.
    messageListeners[0]!({ n: 1 });
    expect(later.notification).toHaveBeenCalledWith({ n: 1 });
    expect(handlers.notification).not.toHaveBeenCalled();
  });

  it('tries the setup again after it failed', async () => {
    let attempts = 0;
    const registration = fakeRegistration();
    const serviceWorker = {
      register: async () => {
        attempts++;
        // Only the first attempt fails. A count of 2 afterwards shows that a failed setup is not
        // remembered, in contrast to the successful one in the test above.
        if (attempts === 1) throw new Error('blocked');
        return registration;
      },
    } as unknown as ServiceWorkerContainer;
    const { push, handlers } = setup({ env: { serviceWorker } });
    await push.register(handlers);
    expect(handlers.error).toHaveBeenCalledTimes(1);
    await push.register(handlers);
    expect(attempts).toBe(2);
    expect(handlers.registration).toHaveBeenCalledWith('fcm-token');
  });
});

describe('push worker', () => {
  // Reads the script that is served, by a path relative to this test, so moving either file breaks
  // the whole suite and not just one test.
  const source = readFileSync(
    new URL('../../public/firebase-messaging-sw.js', import.meta.url),
    'utf8',
  );

  // Runs the script against a fake worker scope holding the given windows, and returns ways to
  // send it events along with lists of what it did. Listeners are kept by event type, so a second
  // one for the same type would replace the first.
  function worker(windows: Array<{ url: string; visibilityState: string }>) {
    const listeners = new Map<string, (event: unknown) => void>();
    const posted: Array<{ url: string; message: unknown }> = [];
    const focused: string[] = [];
    const opened: string[] = [];
    const shown: Array<{ title: string; options: Record<string, unknown> }> = [];
    const clients = windows.map((w) => ({
      ...w,
      postMessage: (message: unknown) => posted.push({ url: w.url, message }),
      focus: async () => focused.push(w.url),
    }));
    const self = {
      location: new URL('https://app.example/firebase-messaging-sw.js'),
      addEventListener: (type: string, fn: (event: unknown) => void) => listeners.set(type, fn),
      skipWaiting: () => {},
      clients: {
        // Ignores any filter passed to it and returns all windows, hidden ones included, so
        // choosing by visibility is left to the script.
        matchAll: async () => clients,
        openWindow: async (url: string) => opened.push(url),
        claim: async () => {},
      },
      registration: {
        showNotification: async (title: string, options: Record<string, unknown>) =>
          shown.push({ title, options }),
      },
    };
    // The script sees only self, URL and the language's own built-ins. If it starts to use another
    // global, such as fetch or console, that has to be added here or the script fails with a
    // ReferenceError.
    runInNewContext(source, { self, URL });

    async function dispatch(type: string, event: Record<string, unknown>) {
      // Collects the promises given to waitUntil and awaits them, so the assertions run after the
      // script's async work. Only promises handed over before the listener returns are waited for,
      // and a rejected one fails the test.
      const waits: Promise<unknown>[] = [];
      listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
      await Promise.all(waits);
    }
    /** Text is given to the worker as the raw body; anything else as its JSON. */
    const push = (body: unknown) =>
      dispatch('push', {
        data:
          body === null
            ? null
            : { json: () => JSON.parse(typeof body === 'string' ? body : JSON.stringify(body)) },
      });
    // Resolves to the notification itself so that the test can check that it was closed.
    const click = (data: unknown) => {
      const notification = { data, close: vi.fn() };
      return dispatch('notificationclick', { notification }).then(() => notification);
    };
    return { push, click, posted, focused, opened, shown };
  }

  const message = {
    from: '123',
    fcmMessageId: 'm1',
    notification: { title: 'حان وقت الفجر', body: 'الفجر ٤:١٢' },
    data: { prayer: 'fajr' },
  };

  it('hands a message to a visible window of the app in the form the SDK accepts', async () => {
    // One visible and one hidden window: the single posted entry shows that the hidden one gets
    // nothing, and the empty shown list that a message handed to the page raises no notification
    // as well.
    const w = worker([
      { url: 'https://app.example/', visibilityState: 'visible' },
      { url: 'https://app.example/settings', visibilityState: 'hidden' },
    ]);
    await w.push(message);
    expect(w.posted).toEqual([
      {
        url: 'https://app.example/',
        message: { ...message, isFirebaseMessaging: true, messageType: 'push-received' },
      },
    ]);
    expect(w.shown).toEqual([]);
  });

  it.each([
    ['no window is open', []],
    ['the app is hidden', [{ url: 'https://app.example/', visibilityState: 'hidden' }]],
  ])('shows the notification when %s', async (_name, windows) => {
    const w = worker(windows);
    await w.push(message);
    expect(w.posted).toEqual([]);
    expect(w.shown).toHaveLength(1);
    // The whole message travels in the notification's data under FCM_MSG, the same place the click
    // tests below put it, so a click can still find the link.
    expect(w.shown[0]).toMatchObject({
      title: 'حان وقت الفجر',
      options: { body: 'الفجر ٤:١٢', dir: 'rtl', data: { FCM_MSG: message } },
    });
  });

  // An empty title list means that no notification is shown. The string bodies reach the worker
  // unchanged: 'not json' makes json() throw, while the quoted text parses to a string rather than
  // an object. Null leaves the event without data.
  it.each([
    ['text in the data fields', ['العصر'], { data: { title: 'العصر', body: 'بعد ١٠ دقائق' } }],
    ['neither title nor body', [], { data: { prayer: 'asr' } }],
    ['a body that is not JSON', [], 'not json'],
    ['a body that is JSON text, not an object', [], '"hello"'],
    ['no body', [], null],
  ])('with %s shows the titles %j', async (_name, titles, body) => {
    const w = worker([]);
    await w.push(body);
    expect(w.shown.map((n) => n.title)).toEqual(titles);
  });

  // Each row gives the windows, the message's link, then the expected focused and opened
  // addresses. A link is followed only in the row where it shares the worker's own origin;
  // otherwise the app's root is opened.
  it.each([
    [
      'focuses an open window of the app',
      [{ url: 'https://app.example/', visibilityState: 'hidden' }],
      undefined,
      ['https://app.example/'],
      [],
    ],
    ['opens the app when no window is open', [], undefined, [], ['https://app.example/']],
    [
      'opens the link the message names',
      [],
      'https://app.example/prayer',
      [],
      ['https://app.example/prayer'],
    ],
    [
      'opens the app instead of a link elsewhere',
      [],
      'https://elsewhere.example/',
      [],
      ['https://app.example/'],
    ],
  ])('on a click %s', async (_name, windows, link, focused, opened) => {
    const w = worker(windows);
    const notification = await w.click({ FCM_MSG: { ...message, fcmOptions: { link } } });
    expect(notification.close).toHaveBeenCalled();
    expect(w.focused).toEqual(focused);
    expect(w.opened).toEqual(opened);
  });
});
