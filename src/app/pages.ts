// Every screen by name, with the module that defines it. The home menu ships in the
// first load; the others load when first opened.
import type { Navigator } from './navigation';
import '../pages/home/home.page';

export function registerPages(nav: Navigator): void {
  nav.register('AboutUsPage', {
    tag: 'about-us-page',
    load: () => import('../pages/about-us/about-us.page'),
  });
  nav.register('HomePage', { tag: 'home-page', load: async () => {} });
  nav.register('PrayerPage', {
    tag: 'prayer-page',
    load: () => import('../pages/prayer/prayer.page'),
  });
}
