// Every screen by name, with the module that defines it. The home menu ships in the
// first load; the others load when first opened.
import type { Navigator } from './navigation';
import '../pages/home/home.page';

/**
 * Every import() sits inside an arrow function, so registering fetches nothing: a module is
 * requested when its `load` is called. The paths are written out as literals, because the bundler
 * must read them at build time to split off a chunk for each page.
 */
export function registerPages(nav: Navigator): void {
  nav.register('AboutUsPage', {
    tag: 'about-us-page',
    load: () => import('../pages/about-us/about-us.page'),
  });
  nav.register('CalendarPage', {
    tag: 'calendar-page',
    load: () => import('../pages/calendar/calendar.page'),
  });
  nav.register('HadithPage', {
    tag: 'hadith-page',
    load: () => import('../pages/hadith/hadith.page'),
  });
  // The home page's module is imported statically at the top, so its `load` has nothing left to
  // fetch and resolves at once.
  nav.register('HomePage', { tag: 'home-page', load: async () => {} });
  nav.register('PrayerPage', {
    tag: 'prayer-page',
    load: () => import('../pages/prayer/prayer.page'),
  });
  nav.register('SettingsPage', {
    tag: 'settings-page',
    load: () => import('../pages/settings/settings.page'),
  });
  nav.register('SettingsPrayerPage', {
    tag: 'settings-prayer-page',
    load: () => import('../pages/settings.prayer/settings-prayer.page'),
  });
  nav.register('SettingsPositionPage', {
    tag: 'settings-position-page',
    // The file name here has dots, where the other settings pages have hyphens after a dotted
    // folder name. The path must match the file exactly, or the import cannot be resolved at build
    // time.
    load: () => import('../pages/settings.position/settings.position.page'),
  });
  nav.register('SettingsNotificationsPage', {
    tag: 'settings-notifications-page',
    load: () => import('../pages/settings.notifications/settings-notifications.page'),
  });
  nav.register('SettingsNotificationsPrayerPage', {
    tag: 'settings-notifications-prayer-page',
    load: () => import('../pages/settings.notifications.prayer/settings-notifications-prayer.page'),
  });
  nav.register('SettingsNotificationsIqamaPage', {
    tag: 'settings-notifications-iqama-page',
    load: () => import('../pages/settings.notifications.iqama/settings-notifications-iqama.page'),
  });
  nav.register('SettingsNotificationsNotifyPage', {
    tag: 'settings-notifications-notify-page',
    load: () => import('../pages/settings.notifications.notify/settings-notifications-notify.page'),
  });
}
