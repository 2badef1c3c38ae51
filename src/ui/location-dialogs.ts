// What the user sees of the location service's fetches: the loading indicator while the
// position is found, and the alert with a retry when it cannot be.
import type { Dialogs } from '../platform/dialogs';
import { LOCATION_ERROR, type LocationDialogs } from '../services/location.service';

const LOCATION_ERROR_TITLE = 'حدث خطأ!';
export const LOADING_TEXT = 'جاري تحديث موقعك الحالي.....';

export function locationDialogs(
  dialogs: Dialogs,
  log: (message: string, error?: unknown) => void = console.warn,
): LocationDialogs {
  return {
    searching() {
      const loading = dialogs.loading(LOADING_TEXT);
      return {
        close: () =>
          void loading
            .then((handle) => handle.dismiss())
            .catch((err: unknown) => log('loading indicator failed', err)),
      };
    },
    fetchFailed(retry) {
      void dialogs.alert({
        header: LOCATION_ERROR_TITLE,
        message: LOCATION_ERROR,
        buttons: [
          { text: 'حسناً', role: 'cancel' },
          { text: 'إعادة المحاولة', handler: retry },
        ],
      });
    },
  };
}
