// The worker that holds the page's push subscription for Firebase Cloud Messaging. It
// runs without the Firebase SDK (nothing to fetch, so it works offline) and does what
// the SDK's own worker does with a message: while a window of the app is visible, it
// hands the message to that window, where the SDK's onMessage receives it; otherwise
// it shows the message's notification. A click on a notification brings the app up.

const APP_URL = new URL('./', self.location.href).href;
// The window side of the SDK accepts only messages marked like this.
const FOREGROUND = { isFirebaseMessaging: true, messageType: 'push-received' };
const FCM_MSG = 'FCM_MSG';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function readPayload(event) {
  if (!event.data) return null;
  try {
    return event.data.json();
  } catch {
    return null;
  }
}

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function onPush(payload) {
  const open = await windows();
  const visible = open.filter(
    (client) => client.visibilityState === 'visible' && client.url.startsWith(self.location.origin),
  );
  if (visible.length) {
    for (const client of visible) client.postMessage({ ...payload, ...FOREGROUND });
    return;
  }
  // Data-only messages may carry their text in the data fields.
  const shown = payload.notification ?? payload.data ?? {};
  if (!shown.title && !shown.body) return;
  await self.registration.showNotification(String(shown.title ?? ''), {
    body: shown.body === undefined ? undefined : String(shown.body),
    icon: shown.icon,
    image: shown.image,
    tag: shown.tag,
    dir: 'rtl',
    lang: 'ar',
    data: { [FCM_MSG]: payload },
  });
}

self.addEventListener('push', (event) => {
  const payload = readPayload(event);
  if (payload && typeof payload === 'object') event.waitUntil(onPush(payload));
});

async function onClick(notification) {
  const payload = notification.data?.[FCM_MSG];
  const link = payload?.fcmOptions?.link ?? payload?.notification?.click_action;
  let target = APP_URL;
  if (link) {
    const url = new URL(link, APP_URL);
    // Only pages of the app itself are opened from a notification.
    if (url.origin === self.location.origin) target = url.href;
  }
  const open = await windows();
  const existing = open.find((client) => client.url.startsWith(APP_URL));
  if (existing) {
    await existing.focus();
    return;
  }
  await self.clients.openWindow(target);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(onClick(event.notification));
});
