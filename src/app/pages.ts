// Every screen by name, with the module that defines it. The home menu ships in the
// first load; the others load when first opened, together with the toolkit components
// they share (registered before the screen renders).
import type { Navigator } from './navigation';
import { loadScreenToolkit } from './toolkit';
import '../pages/home/home.page';

/** A screen's module with the screens' toolkit, fetched side by side. */
function screen(load: () => Promise<unknown>): () => Promise<unknown> {
  return () => Promise.all([loadScreenToolkit(), load()]);
}

export function registerPages(nav: Navigator): void {
  nav.register('AboutUsPage', {
    tag: 'about-us-page',
    load: screen(() => import('../pages/about-us/about-us.page')),
  });
  nav.register('HomePage', { tag: 'home-page', load: async () => {} });
  nav.register('PrayerPage', {
    tag: 'prayer-page',
    load: screen(() => import('../pages/prayer/prayer.page')),
  });
  nav.register('SettingsPage', {
    tag: 'settings-page',
    load: screen(() => import('../pages/settings/settings.page')),
  });
  nav.register('SettingsPrayerPage', {
    tag: 'settings-prayer-page',
    load: screen(() => import('../pages/settings.prayer/settings-prayer.page')),
  });
  nav.register('SettingsPositionPage', {
    tag: 'settings-position-page',
    load: screen(() => import('../pages/settings.position/settings.position.page')),
  });
  nav.register('SettingsNotificationsPage', {
    tag: 'settings-notifications-page',
    load: screen(() => import('../pages/settings.notifications/settings-notifications.page')),
  });
  nav.register('SettingsNotificationsPrayerPage', {
    tag: 'settings-notifications-prayer-page',
    load: screen(
      () => import('../pages/settings.notifications.prayer/settings-notifications-prayer.page'),
    ),
  });
  nav.register('SettingsNotificationsIqamaPage', {
    tag: 'settings-notifications-iqama-page',
    load: screen(
      () => import('../pages/settings.notifications.iqama/settings-notifications-iqama.page'),
    ),
  });
  nav.register('SettingsNotificationsNotifyPage', {
    tag: 'settings-notifications-notify-page',
    load: screen(
      () => import('../pages/settings.notifications.notify/settings-notifications-notify.page'),
    ),
  });
}
