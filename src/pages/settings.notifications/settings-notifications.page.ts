/*
 * Shows the alert settings: one switch for alerts at prayer times and three rows leading to the
 * minute screens. The stored settings flow into the switch through a watch set up on entry, and a
 * toggle flows back through updateSettings into the same store. The rows only navigate, each by
 * its key.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { PageName } from '../../ui/screens';
import { pageHeader } from '../../ui/chrome';
import { PageElement } from '../../ui/page-element';
import './settings-notifications.css';

// Registers the ion-toggle element when the module loads; until it is registered, the tag in the
// template has no behaviour.
defineToggle();

/**
 * Joins the rows to their screens: the Record type of pages makes a new key without a screen a
 * compile error. The rows array has no such check, so a row must be added by hand.
 */
type SubPage = 'prayer' | 'iqama' | 'notify';

const rows: ReadonlyArray<{ key: SubPage; title: string; subtitle: string }> = [
  {
    key: 'prayer',
    title: 'أوقات تنبية الصلاة',
    subtitle: 'ضبط إعدادات التذكير بأوقات الصلاة',
  },
  {
    key: 'iqama',
    title: 'أوقات تنبية الإقامة',
    subtitle: 'ضبط إعدادات التذكير بإقامة الصلوات',
  },
  {
    key: 'notify',
    title: 'أوقات التنبية قبل الصلاة',
    subtitle: 'ضبط إعدادات التذكير بإقتراب وقت الصلاة',
  },
];

/** The alert settings: the master switch and the three alert-minute screens. */
@customElement('settings-notifications-page')
export class SettingsNotificationsPage extends PageElement {
  /** Alerts at the prayer times on or off, as stored. */
  @state() notify = false;

  readonly pages: Readonly<Record<SubPage, PageName>> = {
    prayer: 'SettingsNotificationsPrayerPage',
    iqama: 'SettingsNotificationsIqamaPage',
    notify: 'SettingsNotificationsNotifyPage',
  };

  protected override willEnter(): void {
    this.decideHeaderClass();
    // Assigning the reactive field redraws the switch, so a change of the stored value made
    // elsewhere shows here too.
    this.watch(this.app.settings.value$, (settings) => (this.notify = settings.prayer.notify));
  }

  openPage(key: SubPage): void {
    void this.app.nav.push(this.pages[key]);
  }

  /** Writes the switch into the prayer settings, leaving their other fields. */
  updateSettings(): void {
    // Copied before the update, so the callback writes the value of this call and does not depend
    // on the field later.
    const notify = this.notify;
    this.app.settings.updatePrayer((prayer) => ({ ...prayer, notify }));
  }

  private onToggle(event: CustomEvent<{ checked: boolean }>): void {
    // The field must be set first, because updateSettings reads the new value from it and takes no
    // argument.
    this.notify = event.detail.checked;
    this.updateSettings();
  }

  protected override render() {
    return html`${pageHeader({
        className: this.headerClassName,
        control: 'back',
        onControl: () => void this.app.nav.pop(),
        title: 'إعدادات التنبيهات',
      })}
      <ion-content class="settings-notifications-content">
        <ion-list class="notifications-list" lines="full">
          <ion-item class="notify-row fly-in">
            <ion-toggle
              class="notify-toggle"
              justify="space-between"
              .checked=${this.notify}
              @ionChange=${this.onToggle}
              >التنبية عند دخول وقت الصلاة</ion-toggle
            >
          </ion-item>
          ${rows.map(
            (row) =>
              html`<ion-item
                class="notifications-row fly-in"
                data-key=${row.key}
                button
                detail="false"
                @click=${() => this.openPage(row.key)}
              >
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
