import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { PageName } from '../../app/navigation';
import { enterOrder } from '../../ui/chrome';
import { PageElement } from '../../ui/page-element';
import './home.css';

export interface MenuEntry {
  title: string;
  icon: string;
  page: PageName;
}

export const pages: readonly MenuEntry[] = [
  { title: 'النتيجة الإسلامية', icon: 'calender.svg', page: 'CalendarPage' },
  { title: 'مواقيت الصلاة', icon: 'prayer.svg', page: 'PrayerPage' },
  { title: 'إتجاة القبلة', icon: 'qibla.svg', page: 'QiblaPage' },
  { title: 'المساجد', icon: 'masjid.svg', page: 'MasjidPage' },
  { title: 'الصيام', icon: 'syam.svg', page: 'SyamPage' },
  { title: 'صلة الرحم', icon: 'family.svg', page: 'FamilyPage' },
  { title: 'الإعدادات', icon: 'settings.svg', page: 'SettingsPage' },
  { title: 'عن التطبيق', icon: 'about.svg', page: 'AboutUsPage' },
];

@customElement('home-page')
export class HomePage extends PageElement {
  protected override willEnter(): void {
    // The first showing comes before the store has loaded, when its settings are still
    // the defaults: written then, they would put every device at the default position.
    void this.app.store.loaded.then(() => this.app.record.writeIdentity(this.app.store.settings));
    this.app.initPushNotification();
  }

  /** Opens the entry's screen as the new root; an entry without a screen does nothing. */
  openPage(entry: MenuEntry): void {
    if (!this.app.nav.has(entry.page)) return;
    void this.app.nav.setRoot(entry.page);
  }

  protected override render() {
    return html`<ion-content class="home-content">
      <h1 class="screen-title visually-hidden" tabindex="-1">قُرفان</h1>
      <div class="home-menu list-animate" data-count=${pages.length}>
        ${pages.map(
          (entry, i) =>
            html`<button
              class="list-item home-entry"
              style="--enter-order: ${enterOrder(i, 0)}"
              @click=${() => this.openPage(entry)}
            >
              <img
                src="${import.meta.env.BASE_URL}assets/icon/${entry.icon}"
                width="40"
                height="40"
                alt=""
              />
              <span>${entry.title}</span>
            </button>`,
        )}
      </div>
    </ion-content>`;
  }
}
