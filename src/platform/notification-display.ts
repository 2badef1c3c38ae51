// Showing a notification on the device, and the permission to do so. On the web it goes
// through the service worker registration (the only way on Android browsers), or through
// the page's own Notification where no worker is active (development builds, a worker
// still installing).

export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface ShownNotification {
  title: string;
  body: string;
  /** Address of the picture shown beside it. */
  icon?: string;
  /** Vibration pattern in milliseconds, where the device vibrates. */
  vibrate?: number[];
  /** A notification with the tag of one still shown replaces it. */
  tag: string;
}

export interface NotificationDisplay {
  permission(): NotificationPermission;
  /** Asks the user where they have not answered yet; only from a user gesture. */
  requestPermission(): Promise<NotificationPermission>;
  /** Rejects when the notification cannot be shown. */
  show(notification: ShownNotification): Promise<void>;
}

interface WebEnv {
  Notification: typeof Notification | undefined;
  serviceWorker: Pick<ServiceWorkerContainer, 'getRegistration'> | undefined;
}

function browserEnv(): WebEnv {
  return {
    Notification: globalThis.Notification,
    serviceWorker: globalThis.navigator?.serviceWorker,
  };
}

function permissionOf(answer: string): NotificationPermission {
  return answer === 'granted' || answer === 'denied' ? answer : 'prompt';
}

export function webNotificationDisplay(
  env: WebEnv = browserEnv(),
  log: (message: string, error?: unknown) => void = console.warn,
): NotificationDisplay {
  const api = env.Notification;
  return {
    permission: () => (api ? permissionOf(api.permission) : 'unavailable'),
    async requestPermission() {
      if (!api) return 'unavailable';
      try {
        return permissionOf(await api.requestPermission());
      } catch (err) {
        log('notification permission request failed', err);
        return permissionOf(api.permission);
      }
    },
    async show({ title, ...options }) {
      if (!api) throw new Error('notifications are unavailable in this browser');
      // `vibrate` is part of the options the browsers read, though not of TypeScript's.
      const shown = options as NotificationOptions;
      const registration = await env.serviceWorker?.getRegistration();
      if (registration?.active) await registration.showNotification(title, shown);
      else new api(title, shown);
    },
  };
}

/** Keeps what was shown; the permission is what the test sets. */
export class FakeNotificationDisplay implements NotificationDisplay {
  readonly shown: ShownNotification[] = [];
  state: NotificationPermission = 'granted';
  /** The state a permission request ends in; the current one when not set. */
  answer: NotificationPermission | undefined;
  requests = 0;
  failShow = false;

  permission(): NotificationPermission {
    return this.state;
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.requests++;
    if (this.state === 'prompt' && this.answer) this.state = this.answer;
    return this.state;
  }
  async show(notification: ShownNotification): Promise<void> {
    if (this.failShow) throw new Error('cannot show');
    this.shown.push(notification);
  }
}
