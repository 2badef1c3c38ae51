// Registration for push alerts, run each time the home menu is about to be shown. The
// alerts themselves come from the push server, which works from the device record.
import type { PushService } from '../platform/push';
import type { DeviceRecordService } from '../services/device-record.service';
import type { Dialogs } from '../platform/dialogs';

export function initPushNotification(
  push: PushService,
  record: DeviceRecordService,
  dialogs: Dialogs,
): void {
  // Without a push service (a browser without push, or no deployment settings for it)
  // the step is skipped, as off a device.
  if (!push.available) return;
  void push.register({
    registration: (token) => record.writeToken(token),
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
  });
}
