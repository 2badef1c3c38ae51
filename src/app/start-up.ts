// The start-up sequence, run once per launch after the home menu is already shown.
import type { BackButton } from '../platform/back-button';
import type { DeviceSetup } from '../platform/device-setup';
import type { PrayerService } from '../services/prayer.service';
import type { StorageService } from '../services/storage.service';
import { isRecord, lacksLatitude } from '../shared/settings.read';
import type { Settings } from '../shared/settings.state';
import type { Dialogs } from './dialogs';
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
}

export interface StartUpDeps {
  device: DeviceSetup;
  backButton: BackButton;
  nav: Navigator;
  store: StorageService;
  prayer: PrayerService;
  location: LocationStarter | null;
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
    await deps.store.initialize();
  } catch (err) {
    log('store initialisation failed', err);
    return;
  }
  deps.prayer.initialize();
  if (deps.location && lacksLatitude(deps.store.settings) && !deps.location.hasLatitude()) {
    deps.location.initialize();
  }
  const settings = deps.store.settings;
  if (isRecord(settings) && isRecord(settings.position) && settings.position.firstTime === true) {
    deps.store.settings = {
      ...settings,
      position: { ...settings.position, firstTime: false },
    } as Settings;
    await showFirstStartNotice(deps.dialogs, deps.device);
  }
}

export function showFirstStartNotice(dialogs: Dialogs, device: DeviceSetup): Promise<void> {
  return dialogs.alert({
    header: 'تنبيه',
    message: 'تأكد من تمكين جميع الاشعارات في الاعدادات حتي تصلك جميع التنبيهات.',
    buttons: [
      { text: 'إلغاء', role: 'cancel' },
      { text: 'تمكين', handler: () => void device.openAppSettings() },
    ],
  });
}
