// Device preparation steps: orientation lock, splash screen, runtime permissions and
// the app's system settings page. Each says when the running platform lacks it.

export interface DeviceSetup {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  /** Locks portrait; failures are ignored. Unavailable where the browser has no lock. */
  lockPortrait(): Promise<void>;
  readonly hasSplash: boolean;
  hideSplash(): Promise<void>;
  /** Runtime permission requests exist only in a native shell. */
  readonly hasRuntimePermissions: boolean;
  requestPermissions(names: readonly string[]): Promise<void>;
  /**
   * Opens where the user allows the app's notifications. On the web that is the
   * permission prompt, and the answer is known: `granted`, `denied` (the browser no longer
   * asks once refused), `prompt` (dismissed) or `unavailable`; a device's settings page
   * gives no answer (`opened`).
   */
  openAppSettings(): Promise<AppSettingsOutcome>;
}

export type AppSettingsOutcome = 'granted' | 'denied' | 'prompt' | 'unavailable' | 'opened';

export function webDeviceSetup(win: Window = window): DeviceSetup {
  return {
    ready: () =>
      win.document.readyState === 'loading'
        ? new Promise((resolve) =>
            win.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
          )
        : Promise.resolve(),
    async lockPortrait() {
      const orientation = win.screen?.orientation as
        (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      try {
        await orientation?.lock?.('portrait');
      } catch {
        // Browsers allow the lock only in fullscreen or installed apps.
      }
    },
    hasSplash: false,
    hideSplash: async () => {},
    hasRuntimePermissions: false,
    requestPermissions: async () => {},
    async openAppSettings() {
      // On the web the notification permission prompt stands in for the settings page.
      const notification = (win as Window & { Notification?: typeof Notification }).Notification;
      if (!notification) {
        console.warn('notifications are unavailable in this browser');
        return 'unavailable';
      }
      try {
        await notification.requestPermission();
      } catch (err) {
        console.warn('notification permission request failed', err);
      }
      const answer = notification.permission;
      return answer === 'granted' || answer === 'denied' ? answer : 'prompt';
    },
  };
}
