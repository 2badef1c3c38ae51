// The qibla entry's hand-over: one compass reading tells whether the device has a
// magnetic-field sensor; with one, the external qibla finder opens over the app, and
// either way the app returns to the home menu.
import type { Compass } from '../../platform/compass';
import type { Dialogs } from '../../platform/dialogs';
import type { InAppBrowser } from '../../platform/in-app-browser';

/** The in-app browser's options: no location toolbar on iOS; elsewhere one without its address field. */
export const IOS_BROWSER_OPTIONS = 'location=no,hidenavigationbuttons=yes';
export const OTHER_BROWSER_OPTIONS = 'location=yes,hideurlbar=yes,hidenavigationbuttons=yes';
export const NO_SENSOR_TITLE = 'حدث خطأ!';
export const NO_SENSOR_MESSAGE =
  'لا يحتوي جهازك علي مستشعر المجال المغناطيسي. وفقاً لذلك، لا تعمل وظيفة البوصلة';

export interface HandOffDeps {
  compass: Compass;
  browser: InAppBrowser;
  dialogs: Dialogs;
  isIOS: boolean;
  finderUrl: string;
  goHome(): void;
  log?: (message: string, error?: unknown) => void;
}

export async function handOff(deps: HandOffDeps): Promise<void> {
  try {
    // The heading's value does not matter: that one came is what the finder needs.
    await deps.compass.heading();
  } catch (err) {
    (deps.log ?? console.warn)('no compass heading', err);
    void deps.dialogs.alert({
      header: NO_SENSOR_TITLE,
      message: NO_SENSOR_MESSAGE,
      buttons: [{ text: 'حسناً', role: 'cancel' }],
    });
    deps.goHome();
    return;
  }
  deps.browser.open(
    deps.finderUrl,
    '_blank',
    deps.isIOS ? IOS_BROWSER_OPTIONS : OTHER_BROWSER_OPTIONS,
  );
  deps.goHome();
}
