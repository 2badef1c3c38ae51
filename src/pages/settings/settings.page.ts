/*
 * Draws the settings menu from a fixed table of rows and sends each click either to another page
 * or to a dialog. Three rows push a page onto the navigation stack by its name. The fourth opens a
 * radio dialog for the Hijri correction, which is checked against HijriState before it is stored.
 * The current correction is followed from the store, so the dialog can open with the stored row
 * checked.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { addIcons } from 'ionicons';
import { calendar, location, notifications, time } from 'ionicons/icons';
import type { PageName } from '../../ui/screens';
import { pageHeader } from '../../ui/chrome';
import { PageElement } from '../../ui/page-element';
import { HijriState } from '../../model/settings.state';
import './settings.css';

// ion-icon looks its picture up by name, so these keys must match the icon names used in the rows
// table.
addIcons({ time, location, notifications, calendar });

type SubPage = 'prayer' | 'position' | 'notifications';

/**
 * The key decides what a click does and is also written to the row's data-key attribute.
 */
interface MenuRow {
  icon: string;
  title: string;
  subtitle: string;
  key: SubPage | 'hijri';
}

const rows: readonly MenuRow[] = [
  {
    icon: 'time',
    title: 'إعدادات أوقات الصلاة',
    subtitle: 'إعدادات لحساب أوقات الصلاة',
    key: 'prayer',
  },
  {
    icon: 'location',
    title: 'إعدادات الموقع',
    subtitle: 'إختيار إعدادات تحديد الموقع',
    key: 'position',
  },
  {
    icon: 'notifications',
    title: 'إعدادات التنبيهات',
    subtitle: 'إختيار إعدادات التنبية والتذكير',
    key: 'notifications',
  },
  {
    icon: 'calendar',
    title: 'تعديل التاريخ الهجري',
    subtitle: 'تغيير التاريخ الهجري',
    key: 'hijri',
  },
];

/** The settings menu: three settings screens and the Hijri date correction. */
@customElement('settings-page')
export class SettingsPage extends PageElement {
  /** The stored Hijri correction in days. */
  @state() hijri = 0;

  /**
   * The Record type demands a page for each SubPage, so adding a key there without a page here
   * does not compile.
   */
  readonly pages: Readonly<Record<SubPage, PageName>> = {
    prayer: 'SettingsPrayerPage',
    position: 'SettingsPositionPage',
    notifications: 'SettingsNotificationsPage',
  };

  protected override willEnter(): void {
    this.decideHeaderClass();
    this.watch(this.app.settings.value$, (settings) => (this.hijri = settings.hijri));
  }

  openPage(key: SubPage): void {
    void this.app.nav.push(this.pages[key]);
  }

  /** Asks for the correction; only the listed values can be stored. */
  updateHijriDate(): Promise<void> {
    // The checked row is worked out once, when the dialog is opened, from the correction held at
    // that moment.
    return this.app.dialogs.alert({
      header: 'تعديل التاريخ الهجري',
      inputs: HijriState.map((row) => ({
        type: 'radio',
        label: row.label,
        value: row.value,
        checked: row.value === this.hijri,
      })),
      buttons: [
        { text: 'إلغاء', role: 'cancel' },
        { text: 'تحديث', handler: (value) => this.setHijri(value) },
      ],
    });
  }

  private setHijri(value: unknown): void {
    // The dialog hands back an unknown value, so it is looked up by strict equality; text such as
    // "1" would not match a row whose value is the number 1.
    const row = HijriState.find((r) => r.value === value);
    // Nothing chosen (a stored value outside the list checks no row) writes nothing.
    if (!row) return;
    // The hijri property is not set here; it follows the store through the watch begun in
    // willEnter.
    this.app.settings.setHijriCorrection(row.value);
  }

  /**
   * Once 'hijri' is ruled out the compiler knows the key is a SubPage, which openPage requires.
   * Another key without a page needs its own branch here.
   */
  private activate(row: MenuRow): void {
    if (row.key === 'hijri') void this.updateHijriDate();
    else this.openPage(row.key);
  }

  protected override render() {
    return html`${pageHeader({
        className: this.headerClassName,
        control: 'home',
        onControl: () => this.goHome(),
        title: 'الإعدادات',
      })}
      <ion-content class="settings-content">
        <ion-list class="settings-list" lines="full">
          ${rows.map(
            (row) =>
              html`<ion-item
                class="settings-row fly-in"
                data-key=${row.key}
                button
                detail="false"
                @click=${() => this.activate(row)}
              >
                <ion-icon slot="start" name=${row.icon} aria-hidden="true"></ion-icon>
                <ion-label>
                  <h2>${row.title}</h2>
                  <p>${row.subtitle}</p>
                </ion-label>
              </ion-item>`,
          )}
        </ion-list>
      </ion-content>`;
  }
}
