/*
 * Lists the fasting occasions with a select for the lead time of each one's reminder. Choosing a
 * lead time passes the row's position and the number of days to the reminders service, then reads
 * the list again from the store. The service's promise later yields the notification permission,
 * and if that state means reminders will not be seen, a dialog says so. The list is read on
 * entering and after each choice; the page does not watch the store.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import type { SyamDay } from '../../model/syam-days.state';
import type { NotificationPermission } from '../../platform/local-notifications';
import { enterOrder, pageHeader } from '../../ui/chrome';
import { PageElement } from '../../ui/page-element';
import { periods } from './periods';
import './syam.css';

// Another page defines the same two elements; Ionic's define functions skip a tag that is already
// registered, so the order in which pages load does not matter.
defineSelect();
defineSelectOption();

type SelectChange = CustomEvent<{ value: unknown }>;

/** Why the reminders will not be seen, by the permission's state. */
const NOT_SHOWN: Partial<Record<NotificationPermission, string>> = {
  unavailable: 'هذا المتصفح لا يعرض الإشعارات، فلن تصلك تذكيرات الصيام.',
  denied:
    'الإشعارات ممنوعة لهذا التطبيق في المتصفح، فلن تصلك تذكيرات الصيام حتى تسمح بها من إعدادات المتصفح.',
  prompt: 'لم يُسمح بعد بالإشعارات، فلن تصلك تذكيرات الصيام حتى تسمح بها.',
};

/** The five fasting occasions, each with how many days ahead its reminders come. */
@customElement('syam-page')
export class SyamPage extends PageElement {
  /** The store's occasion list, taken when the screen is about to be shown. */
  @state() syamDays: readonly SyamDay[] = [];
  readonly periods = periods;
  /** The permission message is shown once per visit. */
  private told = false;

  protected override willEnter(): void {
    this.decideHeaderClass();
    this.syamDays = this.app.fasting.value;
  }

  /** A label accepted in a row's dialog; the label already chosen changes nothing. */
  choose(position: number, value: unknown): void {
    // The position is the index of the rendered row and is passed on to the reminders service as
    // it is, so the rows must be drawn in the store's order, without sorting or filtering.
    const day = this.syamDays[position];
    const period = periods.find((p) => p.value === value);
    // With a stored lead of 2 days, choosing 3 goes on, while choosing 2 again stops here, as does
    // undefined, which matches no period.
    if (!day || !period || period.value === day.reminder) return;
    const permission = this.app.fastingReminders.setLeadTime(position, period.value);
    // Read straight after the call, without waiting for the permission, so an unanswered
    // permission prompt does not hold up the rows.
    this.syamDays = this.app.fasting.value;
    void permission.then((answer) => this.tell(answer));
  }

  private tell(permission: NotificationPermission): void {
    const message = NOT_SHOWN[permission];
    // A state without an entry in NOT_SHOWN gives no message and leaves told unset, so a later
    // choice can still bring up the warning.
    if (!message || this.told) return;
    // Set before the dialog opens, so further choices made while it is showing do not open a
    // second one.
    this.told = true;
    void this.app.dialogs.alert({ header: 'تنبيه', message, buttons: [{ text: 'حسناً' }] });
  }

  /**
   * Lead times are bound as properties and so stay numbers, which the strict comparisons in choose
   * rely on. An empty occasion list draws the heading alone.
   */
  protected override render() {
    const days = this.syamDays;
    return html`${pageHeader({
        className: this.headerClassName,
        control: 'home',
        onControl: () => this.goHome(),
        title: 'أيام الصيام',
      })}
      <ion-content class="syam-content">
        <div class="syam-heading fly-in">
          <span class="syam-days-column">الأيام</span>
          <span class="syam-lead-column">التنبية قبله</span>
        </div>
        ${
          days.length
            ? html`<ul class="syam-list list-animate" data-count=${days.length}>
                ${days.map(
                  (day, i) =>
                    html`<li class="list-item syam-row" style="--enter-order: ${enterOrder(i, 0)}">
                      <span class="syam-title">${day.title}</span>
                      <ion-select
                        class="syam-lead"
                        aria-label="${day.title}: التنبية قبله"
                        interface="alert"
                        .interfaceOptions=${{ header: day.title, subHeader: 'التنبية قبله' }}
                        ok-text="حسناً"
                        cancel-text="إلغاء"
                        .value=${day.reminder}
                        @ionChange=${(e: SelectChange) => this.choose(i, e.detail.value)}
                      >
                        ${periods.map(
                          (p) =>
                            html`<ion-select-option .value=${p.value}
                              >${p.title}</ion-select-option
                            >`,
                        )}
                      </ion-select>
                    </li>`,
                )}
              </ul>`
            : nothing
        }
      </ion-content>`;
  }
}
