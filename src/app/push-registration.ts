// Registration for push alerts, run each time the home menu is about to be shown. The
// alerts themselves come from the push server, which works from the device record.
import type { PushService } from '../platform/push';
import type { DeviceRecordService } from '../services/device-record.service';
import type { Dialogs } from '../platform/dialogs';
import type { PushOutcome } from './server-reminders';

/**
 * @param outcome told when a Web Push subscription has been written, and when a
 *   registration ends without one (the local reminders then stay with the page)
 */
export function initPushNotification(
  push: PushService,
  record: DeviceRecordService,
  dialogs: Dialogs,
  outcome?: PushOutcome,
): void {
  // Without a push service (a browser without push, or no deployment settings for it)
  // the step is skipped, as off a device.
  if (!push.available) {
    outcome?.ended();
    return;
  }
  void push
    .register({
      registration: (token) => record.writeToken(token),
      // The alerts server of this deployment sends to it (the embedded alerts).
      subscription: (subscription) => {
        if (record.writeSubscription(subscription)) outcome?.subscribed();
      },
      // The system shows the notification; the app takes no action of its own.
      notification: () => {},
      error: (err) => {
        console.warn('push registration failed', err);
        void dialogs.alert({
          header: 'Error',
          message: 'Error with Push plugin',
          buttons: [{ text: 'Ok', role: 'cancel' }],
          lang: 'en',
        });
      },
    })
    .then(
      () => outcome?.ended(),
      () => outcome?.ended(),
    );
}
