/*
 * Shows the calculation settings as a list of selects built from calculationChoices, followed by
 * rows for adjusting the minutes. The stored settings flow in through a watch begun on entering,
 * and each new value redraws the page. A change in a select goes the other way: it is matched to
 * an option of its row, and that row's own function computes the settings handed to the store. The
 * minute rows are stopped when the page is left.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { pageHeader } from '../../ui/chrome';
import { PageElement } from '../../ui/page-element';
import { ADJUSTMENT_BOUNDS, type PrayerSettings } from '../../model/settings.state';
import { adjustmentField } from '../../ui/minutes/minute-fields';
import { MinuteRows } from '../../ui/minutes/minute-rows';
import { calculationChoices, type CalculationChoice } from './calculation-choices';
import './settings-prayer.css';

// Both tags are custom elements; until they are defined the browser treats them as unknown
// elements and draws no select.
defineSelect();
defineSelectOption();

type SelectChange = CustomEvent<{ value: unknown }>;

/** The calculation settings: convention, Asr convention, isha interval, night rule, minutes. */
@customElement('settings-prayer-page')
export class SettingsPrayerPage extends PageElement {
  /** The prayer settings, followed while the screen is shown. */
  @state() prayer: PrayerSettings | undefined;

  /**
   * The rows are tied to this page and reach the stored minutes only through adjustmentField,
   * within the given bounds.
   */
  readonly rows = new MinuteRows(this, ADJUSTMENT_BOUNDS, adjustmentField);

  protected override willEnter(): void {
    this.decideHeaderClass();
    // Assigning the reactive property is what triggers the redraw; until the first value arrives
    // the list is left out.
    this.watch(this.app.settings.value$, (settings) => (this.prayer = settings.prayer));
  }

  protected override didLeave(): void {
    this.rows.stop();
  }

  /** Applies a choice; "OK" with nothing chosen (a stored value no option matches) reports undefined. */
  private choose(choice: CalculationChoice, value: unknown): void {
    const option = choice.options.find((o) => o.value === value);
    // The new settings are computed from the value the store passes in, not from this.prayer, so
    // the other fields come from the store's copy. Passing option.value also narrows the unknown
    // event value to a string or number.
    if (option) this.app.settings.updatePrayer((prayer) => choice.choose(prayer, option.value));
  }

  /**
   * Option values are bound as properties, not attributes, so they keep their type. The 90 minute
   * isha option comes back as the number 90 and passes the strict comparison in choose; as an
   * attribute it would be the text "90" and match nothing.
   */
  protected override render() {
    const prayer = this.prayer;
    return html`${pageHeader({
        className: this.headerClassName,
        control: 'back',
        onControl: () => void this.app.nav.pop(),
        title: 'إعدادات أوقات الصلاة',
      })}
      <ion-content class="settings-prayer-content">
        ${this.rows.status()}
        ${
          prayer
            ? html`<ion-list class="calculation-list" lines="full">
                ${calculationChoices.map(
                  (choice) =>
                    html`<ion-item class="fly-in">
                      <ion-select
                        class=${choice.className}
                        label=${choice.label}
                        label-placement="stacked"
                        interface="alert"
                        ok-text="حسناً"
                        cancel-text="إلغاء"
                        .value=${choice.current(prayer)}
                        @ionChange=${(e: SelectChange) => this.choose(choice, e.detail.value)}
                      >
                        ${choice.options.map(
                          (o) =>
                            html`<ion-select-option .value=${o.value}
                              >${o.title}</ion-select-option
                            >`,
                        )}
                      </ion-select>
                    </ion-item>`,
                )}
                <ion-list-header class="minutes-heading fly-in">
                  <ion-label>تعديل الأوقات يدويا (بالدقائق)</ion-label>
                </ion-list-header>
                ${this.rows.render()}
              </ion-list>`
            : nothing
        }
      </ion-content>`;
  }
}
