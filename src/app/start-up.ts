// The start-up sequence, run once per launch after the home menu is already shown.
import type { BackButton } from '../platform/back-button';
import type { AppSettingsOutcome, DeviceSetup } from '../platform/device-setup';
import { POSITION_PART } from '../model/settings.parse';
import type { PrayerService } from '../services/prayer.service';
import type { SettingsStore } from '../stores/settings.store';
import type { Dialogs } from '../platform/dialogs';
import type { Navigator } from './navigation';

export const RUNTIME_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.READ_CONTACTS',
  'android.permission.CALL_PHONE',
] as const;

export interface LocationStarter {
  /** True when the service's current position has a latitude. */
  hasLatitude(): boolean;
  initialize(): void;
  /** A fetch that may ask on the first start and is quiet on later ones; never alerts. */
  followDevice(firstStart: boolean): Promise<void>;
}

export interface StartUpDeps {
  device: DeviceSetup;
  backButton: BackButton;
  nav: Navigator;
  /** Every store, loaded in this order; the settings store is one of them. */
  stores: readonly { load(): Promise<void> }[];
  settings: SettingsStore;
  prayer: PrayerService;
  location: LocationStarter | null;
  /** Schedules the fasting reminders with the loaded lead times; absent in some tests. */
  fastingReminders?: { scheduleAtStart(): Promise<void> } | null;
  dialogs: Dialogs;
  log?: (message: string, error?: unknown) => void;
}

/** Back on the home menu leaves the app; anywhere else it shows the home menu alone. */
export function installBackButtonRule(backButton: BackButton, nav: Navigator): void {
  backButton.subscribe(() => {
    void nav.active().then((active) => {
      if (active === 'HomePage') backButton.exitApp();
      else void nav.setRoot('HomePage');
    });
  });
}

export async function requestPermissions(device: DeviceSetup): Promise<void> {
  if (!device.hasRuntimePermissions) return;
  try {
    await device.requestPermissions(RUNTIME_PERMISSIONS);
  } catch (err) {
    // The parts that need a permission deal with its absence.
    console.warn('permission request failed', err);
  }
}

export async function initializeApp(deps: StartUpDeps): Promise<void> {
  const log = deps.log ?? console.warn;
  await deps.device.ready();
  installBackButtonRule(deps.backButton, deps.nav);
  await deps.device.lockPortrait();
  if (deps.device.hasSplash) await deps.device.hideSplash();
  await requestPermissions(deps.device);
  try {
    for (const store of deps.stores) await store.load();
  } catch (err) {
    log('store initialisation failed', err);
    return;
  }
  deps.prayer.initialize();
  void deps.fastingReminders?.scheduleAtStart();
  if (deps.location) startLocation(deps.location, deps.settings);
  if (deps.settings.value.position.firstTime === true) {
    deps.settings.markFirstStartNoticeShown();
    await showFirstStartNotice(deps.dialogs, deps.device);
  }
}

/**
 * With no latitude known the location service starts. Otherwise an automatic position
 * follows the device: the default latitude is Cairo's, so without this every user would
 * see Cairo's times until opening the position screen. The first start may ask for the
 * permission; later starts fetch only where it is already granted. A manual position, or
 * a value without a position part, is left as it is.
 */
function startLocation(location: LocationStarter, settings: SettingsStore): void {
  if (settings.positionReading.kind === 'unknown' && !location.hasLatitude()) {
    location.initialize();
    return;
  }
  const position = settings.value.position;
  if (settings.unreadable.has(POSITION_PART) || position.manual === true) return;
  void location.followDevice(position.firstTime === true);
}

/**
 * Where "تمكين" ends without the permission and nothing else would show it: the browser
 * refuses at once once notifications have been blocked, or has none.
 */
const NOT_ALLOWED: Partial<Record<AppSettingsOutcome, string>> = {
  denied:
    'الإشعارات ممنوعة لهذا التطبيق في المتصفح، فلن تصلك التنبيهات حتى تسمح بها من إعدادات الموقع في المتصفح.',
  unavailable: 'هذا المتصفح لا يعرض الإشعارات، فلن تصلك التنبيهات.',
};

export function showFirstStartNotice(dialogs: Dialogs, device: DeviceSetup): Promise<void> {
  const enable = async () => {
    const message = NOT_ALLOWED[await device.openAppSettings()];
    if (message) await dialogs.alert({ header: 'تنبيه', message, buttons: [{ text: 'حسناً' }] });
  };
  return dialogs.alert({
    header: 'تنبيه',
    message: 'تأكد من تمكين جميع الاشعارات في الاعدادات حتي تصلك جميع التنبيهات.',
    buttons: [
      { text: 'إلغاء', role: 'cancel' },
      { text: 'تمكين', handler: () => void enable() },
    ],
  });
}
