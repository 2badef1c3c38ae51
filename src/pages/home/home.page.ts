import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { PageName } from '../../app/navigation';
import { enterOrder } from '../../ui/chrome';
import { PageElement } from '../../ui/page-element';
import { menuIcon, type MenuIcon } from './menu-icons';
import './home.css';

export interface MenuEntry {
  title: string;
  icon: MenuIcon;
  page: PageName;
}

export const pages: readonly MenuEntry[] = [
  { title: 'النتيجة الإسلامية', icon: 'calender', page: 'CalendarPage' },
  { title: 'مواقيت الصلاة', icon: 'prayer', page: 'PrayerPage' },
  { title: 'إتجاة القبلة', icon: 'qibla', page: 'QiblaPage' },
  { title: 'المساجد', icon: 'masjid', page: 'MasjidPage' },
  { title: 'الصيام', icon: 'syam', page: 'SyamPage' },
  { title: 'صلة الرحم', icon: 'family', page: 'FamilyPage' },
  { title: 'الإعدادات', icon: 'settings', page: 'SettingsPage' },
  { title: 'عن التطبيق', icon: 'about', page: 'AboutUsPage' },
];

@customElement('home-page')
export class HomePage extends PageElement {
  protected override willEnter(): void {
    // The first showing comes before the store has loaded, when its settings are still
    // the defaults: written then, they would put every device at the default position.
    const settings = this.app.settings;
    void settings.loaded.then(() => this.app.record.writeIdentity(settings.positionReading));
    this.app.initPushNotification();
  }

  /** Opens the entry's screen as the new root; an entry without a screen does nothing. */
  openPage(entry: MenuEntry): void {
    if (!this.app.nav.has(entry.page)) return;
    void this.app.nav.setRoot(entry.page);
  }

  protected override render() {
    return html`<ion-content class="home-content">
      <div class="home-menu list-animate" data-count=${pages.length}>
        ${pages.map(
          (entry, i) =>
            html`<button
              class="list-item home-entry"
              style="--enter-order: ${enterOrder(i, 0)}"
              @click=${() => this.openPage(entry)}
            >
              ${menuIcon(entry.icon)}
              <span>${entry.title}</span>
            </button>`,
        )}
      </div>
    </ion-content>`;
  }
}
