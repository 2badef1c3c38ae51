// The three alert-minute screens: the same rows of steppers over the alert minutes'
// range, each over its own per-prayer field.
import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { pageHeader } from '../chrome';
import { PageElement } from '../page-element';
import { ALERT_MINUTE_BOUNDS, type PrayerSettings } from '../../model/settings.state';
import type { MinuteField } from './minute-fields';
import { MinuteRows } from './minute-rows';
import './minutes.css';

export abstract class MinutesPage extends PageElement {
  /** The prayer settings, followed while the screen is shown. */
  @state() prayer: PrayerSettings | undefined;

  /** The header title; HTMLElement already owns `title`. */
  abstract readonly heading: string;
  readonly rows: MinuteRows;

  constructor(field: MinuteField) {
    super();
    this.rows = new MinuteRows(this, ALERT_MINUTE_BOUNDS, field);
  }

  protected override willEnter(): void {
    this.decideHeaderClass();
    this.watch(this.app.settings.value$, (settings) => (this.prayer = settings.prayer));
  }

  protected override didLeave(): void {
    this.rows.stop();
  }

  protected override render() {
    return html`${pageHeader({
        className: this.headerClassName,
        control: 'back',
        onControl: () => void this.app.nav.pop(),
        title: this.heading,
      })}
      <ion-content class="minutes-content">
        ${this.rows.status()}
        ${
          this.prayer
            ? html`<ion-list class="minutes-list" lines="full">
                <ion-list-header class="minutes-heading fly-in">
                  <ion-label>التنبية بالدقائق</ion-label>
                </ion-list-header>
                ${this.rows.render()}
              </ion-list>`
            : nothing
        }
      </ion-content>`;
  }
}
