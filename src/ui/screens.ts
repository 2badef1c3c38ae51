// Every screen of the app, one row each: its name, and where it is built so far, the
// element that draws it and its module under src/pages (src/app registers each row and
// loads the module when the screen first opens); the home menu's entries carry the title
// and icon the menu shows, in the menu's order. A screen without a module is listed for
// the menu and the navigation, which do nothing for it until it is built.

export interface ScreenRow {
  readonly name: string;
  /** The screen's custom element. */
  readonly tag?: string;
  /** Its module, from src/pages, e.g. 'prayer/prayer.page.ts'. */
  readonly module?: string;
  /** Its entry on the home menu. */
  readonly menu?: { readonly title: string; readonly icon: string };
  /** Data it asks for as soon as it opens: fetched along with its code, not after it. */
  readonly uses?: 'places';
  /**
   * Screens opened from it, most often at once: their code, and the data they ask for as
   * they open, are fetched once it is open.
   */
  readonly next?: readonly string[];
}

export const SCREENS = [
  { name: 'HomePage', tag: 'home-page', module: 'home/home.page.ts' },
  {
    name: 'CalendarPage',
    tag: 'calendar-page',
    module: 'calendar/calendar.page.ts',
    menu: { title: 'النتيجة الإسلامية', icon: 'calender' },
  },
  {
    name: 'PrayerPage',
    tag: 'prayer-page',
    module: 'prayer/prayer.page.ts',
    menu: { title: 'مواقيت الصلاة', icon: 'prayer' },
  },
  {
    name: 'QiblaPage',
    tag: 'qibla-page',
    module: 'qibla/qibla.page.ts',
    menu: { title: 'إتجاة القبلة', icon: 'qibla' },
  },
  {
    name: 'MasjidPage',
    tag: 'masjid-page',
    module: 'masjid/masjid.page.ts',
    menu: { title: 'المساجد', icon: 'masjid' },
  },
  {
    name: 'SyamPage',
    tag: 'syam-page',
    module: 'syam/syam.page.ts',
    menu: { title: 'الصيام', icon: 'syam' },
  },
  {
    name: 'FamilyPage',
    tag: 'family-page',
    module: 'family/family.page.ts',
    menu: { title: 'صلة الرحم', icon: 'family' },
  },
  {
    name: 'SettingsPage',
    tag: 'settings-page',
    module: 'settings/settings.page.ts',
    menu: { title: 'الإعدادات', icon: 'settings' },
    // A first visit comes here to set the position.
    next: ['SettingsPositionPage'],
  },
  {
    name: 'AboutUsPage',
    tag: 'about-us-page',
    module: 'about-us/about-us.page.ts',
    menu: { title: 'عن التطبيق', icon: 'about' },
  },
  { name: 'HadithPage', tag: 'hadith-page', module: 'hadith/hadith.page.ts' },
  { name: 'FamilyFormPage' },
  {
    name: 'SettingsPrayerPage',
    tag: 'settings-prayer-page',
    module: 'settings.prayer/settings-prayer.page.ts',
  },
  {
    name: 'SettingsPositionPage',
    tag: 'settings-position-page',
    module: 'settings.position/settings.position.page.ts',
    uses: 'places',
  },
  {
    name: 'SettingsNotificationsPage',
    tag: 'settings-notifications-page',
    module: 'settings.notifications/settings-notifications.page.ts',
  },
  {
    name: 'SettingsNotificationsPrayerPage',
    tag: 'settings-notifications-prayer-page',
    module: 'settings.notifications.prayer/settings-notifications-prayer.page.ts',
  },
  {
    name: 'SettingsNotificationsIqamaPage',
    tag: 'settings-notifications-iqama-page',
    module: 'settings.notifications.iqama/settings-notifications-iqama.page.ts',
  },
  {
    name: 'SettingsNotificationsNotifyPage',
    tag: 'settings-notifications-notify-page',
    module: 'settings.notifications.notify/settings-notifications-notify.page.ts',
  },
] as const satisfies readonly ScreenRow[];

type Row = (typeof SCREENS)[number];

export type PageName = Row['name'];

/** A home-menu entry: the screen it opens, with its title and icon. */
export type MenuEntry = Extract<Row, { menu: object }>;

/** The names of the home menu's icons. */
export type MenuIconName = MenuEntry['menu']['icon'];

/** The home menu's entries, in its order. */
export const MENU: readonly MenuEntry[] = SCREENS.filter((row): row is MenuEntry => 'menu' in row);
