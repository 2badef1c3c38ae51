import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { conventionParameters } from '../../model/prayer-calculator';
import { pageHeader } from '../../ui/chrome';
import { highLatitudeRule, madhabs, methods } from '../../model/conventions';
import { PageElement } from '../../ui/page-element';
import { readPrayerPart } from '../../model/settings.parse';
import { ADJUSTMENT_BOUNDS, type PrayerSettings } from '../../model/settings.state';
import { adjustmentField } from '../../ui/minutes/minute-fields';
import { MinuteRows } from '../../ui/minutes/minute-rows';
import './settings-prayer.css';

defineSelect();
defineSelectOption();

/** Isha after maghrib by a fixed interval in minutes; 0 leaves it to the isha angle. */
export const ishaIntervals: ReadonlyArray<{ value: number; title: string }> = [
  { value: 0, title: 'اللإفتراضي' },
  { value: 90, title: '١.٥ ساعة بعد المغرب' },
  { value: 120, title: '٢ ساعة بعد المغرب' },
];

type SelectChange = CustomEvent<{ value: unknown }>;

/** The calculation settings: convention, Asr convention, isha interval, night rule, minutes. */
@customElement('settings-prayer-page')
export class SettingsPrayerPage extends PageElement {
  /** The stored prayer settings, read when the screen is about to be shown. */
  @state() prayer: PrayerSettings | undefined;

  readonly rows = new MinuteRows(this, ADJUSTMENT_BOUNDS, adjustmentField);

  protected override willEnter(): void {
    this.decideHeaderClass();
    this.prayer = readPrayerPart(this.app.store.settings);
  }

  protected override didLeave(): void {
    this.rows.stop();
  }

  onLeave(): void {
    this.rows.onLeave();
  }

  /**
   * A convention brings all its own parameters: its Asr convention, isha interval,
   * night rule and adjustments replace what was chosen before.
   */
  updateMethod(label: unknown): void {
    const row = methods.find((m) => m.label === label);
    if (!row || !this.prayer) return;
    this.prayer = { ...this.prayer, ...conventionParameters(row.label), methodNum: row.num };
    this.updateSettings();
  }

  updateSettings(): void {
    if (!this.prayer) return;
    this.app.store.settings = { ...this.app.store.settings, prayer: this.prayer };
  }

  private choose<K extends 'madhab' | 'highLatitudeRule' | 'ishaInterval'>(
    field: K,
    value: unknown,
    allowed: readonly unknown[],
  ): void {
    // "OK" with nothing chosen (a stored value no option matches) reports undefined.
    if (!this.prayer || !allowed.includes(value)) return;
    this.prayer = { ...this.prayer, [field]: value as PrayerSettings[K] };
    this.updateSettings();
  }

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
                <ion-item class="fly-in">
                  <ion-select
                    class="method-select"
                    label="طريقة الحساب"
                    label-placement="stacked"
                    interface="alert"
                    ok-text="حسناً"
                    cancel-text="إلغاء"
                    .value=${prayer.method}
                    @ionChange=${(e: SelectChange) => this.updateMethod(e.detail.value)}
                  >
                    ${methods.map(
                      (m) =>
                        html`<ion-select-option .value=${m.label}>${m.title}</ion-select-option>`,
                    )}
                  </ion-select>
                </ion-item>
                <ion-item class="fly-in">
                  <ion-select
                    class="madhab-select"
                    label="طريقة حساب العصر"
                    label-placement="stacked"
                    interface="alert"
                    ok-text="حسناً"
                    cancel-text="إلغاء"
                    .value=${prayer.madhab}
                    @ionChange=${(e: SelectChange) =>
                      this.choose(
                        'madhab',
                        e.detail.value,
                        madhabs.map((m) => m.index),
                      )}
                  >
                    ${madhabs.map(
                      (m) =>
                        html`<ion-select-option .value=${m.index}>${m.title}</ion-select-option>`,
                    )}
                  </ion-select>
                </ion-item>
                <ion-item class="fly-in">
                  <ion-select
                    class="isha-select"
                    label="طريقة حساب العشاء"
                    label-placement="stacked"
                    interface="alert"
                    ok-text="حسناً"
                    cancel-text="إلغاء"
                    .value=${prayer.ishaInterval}
                    @ionChange=${(e: SelectChange) =>
                      this.choose(
                        'ishaInterval',
                        e.detail.value,
                        ishaIntervals.map((i) => i.value),
                      )}
                  >
                    ${ishaIntervals.map(
                      (i) =>
                        html`<ion-select-option .value=${i.value}>${i.title}</ion-select-option>`,
                    )}
                  </ion-select>
                </ion-item>
                <ion-item class="fly-in">
                  <ion-select
                    class="high-latitude-select"
                    label="طريقة تقسيم الليل"
                    label-placement="stacked"
                    interface="alert"
                    ok-text="حسناً"
                    cancel-text="إلغاء"
                    .value=${prayer.highLatitudeRule}
                    @ionChange=${(e: SelectChange) =>
                      this.choose(
                        'highLatitudeRule',
                        e.detail.value,
                        highLatitudeRule.map((r) => r.index),
                      )}
                  >
                    ${highLatitudeRule.map(
                      (r) =>
                        html`<ion-select-option .value=${r.index}>${r.title}</ion-select-option>`,
                    )}
                  </ion-select>
                </ion-item>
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
