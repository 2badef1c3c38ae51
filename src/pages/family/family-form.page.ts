// The member form, shown as a modal over the family list. It never changes the list it is
// handed: a save or a removal builds a new one, and every button closes the form by
// handing a list back (role 'form'), which the family list writes to the store.
import { LitElement, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { addIcons } from 'ionicons';
import { calendar, call, location, mail, person } from 'ionicons/icons';
import { firstDueTime } from '../../model/call-schedule';
import { DAY_NAMES, FAMILY_GROUPS, REMINDER_LIST } from '../../model/family-tables';
import { MEMBER_DEFAULTS, type Member } from '../../model/member';
import { memberReminders, missingItems, reminderIds } from '../../model/member-reminders';
import type { NewMember } from '../../model/new-member';
import { deviceTimeZone } from '../../platform/time-zone';
import type { ScreenContext } from '../../ui/context';
import { HEADER_CLASS, pageHeader } from '../../ui/chrome';
import { birthdayText, hourText } from './form-texts';

// The tags in the templates stay unknown elements until they are registered. The pickers also need
// ion-modal, which family.page.ts registers.
defineDatetime();
defineInput();
defineSelect();
defineSelectOption();
addIcons({ calendar, call, location, mail, person });

export const FORM_TAG = 'family-form-page';
/**
 * The same event type serves inputs, selects and the date picker, so the value is unknown and each
 * handler converts or checks it before it reaches the draft.
 */
type Change = CustomEvent<{ value?: unknown }>;

@customElement(FORM_TAG)
export class FamilyFormPage extends LitElement {
  @property({ attribute: false }) app!: ScreenContext;
  /** The list handed in: never changed in place. */
  @property({ attribute: false }) members: readonly Member[] = [];
  /**
   * Read only when the element is connected; a later change does not reach the draft. With null
   * the form starts a new record.
   */
  @property({ attribute: false }) currentMember: NewMember | Member | null = null;
  /** The form's values: the record handed in over the defaults. */
  @state() draft!: Member;
  /**
   * One field for both pickers, so at most one of them is open; null closes both.
   */
  @state() private picking: 'birthday' | 'hour' | null = null;

  /**
   * Renders into the element itself instead of a shadow root, so the document's stylesheets reach
   * the form's markup.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * Fills the draft before the first render, which reads it without a check. The app and the
   * record must therefore be set before the element is connected, and connecting it again rebuilds
   * the draft and drops unsaved edits.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    // Without a record the id is the current time in milliseconds.
    const handed: Partial<Member> = this.currentMember ?? { id: this.app.clock.now().getTime() };
    // Later spreads win, so the record's values replace the defaults. The phone list is copied, so
    // the draft does not share its array with the record; a record without one gets an empty
    // array.
    this.draft = { ...MEMBER_DEFAULTS, ...handed, phone: [...(handed.phone ?? [])] } as Member;
  }

  /**
   * Puts a new object in place of the draft: Lit compares state by identity, so changing a field
   * inside the old object would not redraw the form.
   */
  private set<K extends keyof Member>(field: K, value: Member[K]): void {
    this.draft = { ...this.draft, [field]: value };
  }

  /**
   * Builds a new phone array with one entry replaced: ['1', '2'] with at = 1 and value '3' becomes
   * ['1', '3'].
   */
  private setPhone(at: number, value: string): void {
    this.set(
      'phone',
      this.draft.phone.map((p, i) => (i === at ? value : p)),
    );
  }

  /**
   * Saves the draft in a fixed order: check, work out the next call, schedule the reminders, store
   * the list, close. Any missing item stops it before the first effect, and the form stays open
   * with its values.
   */
  async addOrEdit(): Promise<void> {
    const lines = missingItems(this.draft);
    if (lines.length) {
      await this.openMessage(lines);
      return;
    }
    // One instant and one time zone serve both the next call and the reminders, so the two are
    // worked out from the same moment.
    const now = this.app.clock.now();
    const timeZone = deviceTimeZone();
    const record: Member = { ...this.draft, nextCall: firstDueTime(this.draft, now, timeZone) };
    // Not awaited: when scheduling is rejected, a warning is logged and the member is still saved.
    void this.app.notifications
      .schedule(memberReminders(record, { now, timeZone, ios: this.app.device.isIOS }))
      .catch((err: unknown) => console.warn('member reminders', err));
    // The old record with this id is dropped and the new one appended, so an edited member moves
    // to the end: ids 1, 2, 3 with 1 edited become 2, 3, 1. For a new id the filter drops nothing.
    const list = [...this.members.filter((m) => m.id !== record.id), record];
    this.app.family.setMembers(list);
    await this.dismiss(list);
  }

  /** The alert with one line per missing item; the lines are text, never markup. */
  async openMessage(lines: readonly string[]): Promise<void> {
    const alert = await alertController.create({
      header: 'خطأ',
      message: lines.join('\n'),
      cssClass: 'family-form-alert',
      buttons: ['حسنا'],
    });
    // Resolves once the alert is showing, not once it is closed.
    await alert.present();
  }

  /**
   * Closes with a list that lacks this id; openForm in family.page.ts then stores it. For a record
   * never saved the filter removes nothing, so the list comes back with the same members.
   */
  async removeMember(): Promise<void> {
    const id = this.draft.id;
    const list = this.members.filter((m) => m.id !== id);
    // Each reminder is cleared on its own, so a rejected one is logged without holding up the
    // others or the closing.
    for (const rid of reminderIds(id)) {
      void this.app.notifications.clear(rid).catch((err: unknown) => console.warn('clear', err));
    }
    await this.dismiss(list);
  }

  /**
   * Finds the modal around the form, not the pickers, which lie inside it; outside a modal it does
   * nothing. Cancel passes no list and so hands back the one the form was given, also with role
   * 'form'.
   */
  async dismiss(list: readonly Member[] = this.members): Promise<void> {
    await this.closest('ion-modal')?.dismiss(list, 'form');
  }

  /**
   * Cuts the picked value to what the record stores: '1990-05-31T00:00:00' gives the birthday
   * '1990-05-31', and '1990-05-31T13:00:00' or a bare '13:00:00' gives the hour '13:00'. A value
   * that is not a string leaves the draft alone, but the picker closes all the same.
   */
  private pickerDone(field: 'birthday' | 'hour', e: Change): void {
    const value = e.detail.value;
    if (typeof value === 'string') {
      if (field === 'birthday') this.set('birthday', value.split('T')[0]!);
      else this.set('reminderTime', (value.split('T')[1] ?? value).slice(0, 5));
    }
    this.picking = null;
  }

  /**
   * The date element exists only while its picker is open, so each opening starts from the draft's
   * current value. Clearing the state on didDismiss also covers a picker closed by its backdrop;
   * otherwise the state would still say open.
   */
  private picker(field: 'birthday' | 'hour') {
    const d = this.draft;
    // The picker opens on the full hour: a stored '13:45' gives '13:00'.
    const hourValue = `${d.reminderTime.slice(0, 2)}:00`;
    return html`<ion-modal
      class="family-picker"
      .isOpen=${this.picking === field}
      .htmlAttributes=${{ 'aria-label': field === 'birthday' ? 'تاريخ الميلاد' : 'ساعة التنبية' }}
      @didDismiss=${() => (this.picking = null)}
    >
      ${
        this.picking === field
          ? html`<ion-datetime
              presentation=${field === 'birthday' ? 'date' : 'time'}
              locale="ar-EG-u-nu-latn"
              hour-cycle="h12"
              show-default-buttons
              done-text="إختيار"
              cancel-text="إلغاء"
              .value=${field === 'birthday' ? (d.birthday?.split('T')[0] ?? undefined) : hourValue}
              @ionChange=${(e: Change) => this.pickerDone(field, e)}
              @ionCancel=${() => (this.picking = null)}
            ></ion-datetime>`
          : ''
      }
    </ion-modal>`;
  }

  /**
   * Three local helpers draw the kinds of field. What they change goes through set or setPhone
   * into the draft, which redraws the form; the member list stays untouched until a button is
   * pressed.
   */
  protected override render() {
    const d = this.draft;
    // The event's value has no known type, so it is turned into a number before it reaches the
    // draft.
    const select = (
      label: string,
      value: number,
      options: readonly { value: number; title: string }[],
      onChange: (v: number) => void,
    ) =>
      html`<ion-item class="family-field fly-in">
        <ion-select
          label=${label}
          label-placement="stacked"
          interface="action-sheet"
          .interfaceOptions=${{ header: label }}
          cancel-text="إلغاء"
          .value=${value}
          @ionChange=${(e: Change) => onChange(Number(e.detail.value))}
        >
          ${options.map((o) => html`<ion-select-option .value=${o.value}>${o.title}</ion-select-option>`)}
        </ion-select>
      </ion-item>`;
    // A null value shows as an empty field. Once typed in and cleared again, it is '' in the
    // draft, no longer null.
    const text = (
      label: string,
      icon: string,
      value: string | null,
      onInput: (v: string) => void,
      type = 'text',
    ) =>
      html`<ion-item class="family-field fly-in">
        <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
        <ion-input
          label=${label}
          label-placement="stacked"
          type=${type}
          .value=${value ?? ''}
          @ionInput=${(e: Change) => onInput(String(e.detail.value ?? ''))}
        ></ion-input>
      </ion-item>`;
    // Only opens the picker; the value comes back through pickerDone. With nothing to show, the
    // accessible name says the value is not set.
    const pickButton = (label: string, shown: string, field: 'birthday' | 'hour') =>
      html`<ion-item
        class="family-field fly-in"
        button
        detail="false"
        aria-label="${label}: ${shown || 'غير محدد'}"
        @click=${() => (this.picking = field)}
      >
        <ion-icon slot="start" name="calendar" aria-hidden="true"></ion-icon>
        <ion-label>
          <p class="family-pick-label">${label}</p>
          <h3 class="family-pick-value">${shown}</h3>
        </ion-label>
      </ion-item>`;
    // Each phone entry gets its own field, tied to it by index. The reminder day is likewise an
    // index into DAY_NAMES, so the order of that table gives stored days their meaning.
    return html`<div class="ion-page">
      ${pageHeader({ className: HEADER_CLASS, control: 'none', flyIn: true, title: 'صلة الرحم' })}
      <ion-content class="family-form-content">
        <ion-list class="family-form">
          ${select(
            'درجة القرابة',
            d.family,
            FAMILY_GROUPS.map((g) => ({ value: g.id, title: g.title })),
            (v) => this.set('family', v),
          )}
          ${text('إسم الشخص', 'person', d.name, (v) => this.set('name', v))}
          ${d.phone.map((p, i) => text('رقم الهاتف', 'call', p, (v) => this.setPhone(i, v), 'tel'))}
          ${text('البريد الإلكتروني', 'mail', d.email, (v) => this.set('email', v), 'email')}
          ${text('العنوان', 'location', d.address, (v) => this.set('address', v))}
          ${pickButton('تاريخ الميلاد', birthdayText(d.birthday), 'birthday')}
          ${pickButton('ساعة التنبية', hourText(d.reminderTime), 'hour')}
          ${select(
            'يوم التنبية',
            d.reminderDay,
            DAY_NAMES.map((title, value) => ({ value, title })),
            (v) => this.set('reminderDay', v),
          )}
          ${select(
            'ميعاد التنبية',
            d.reminder,
            REMINDER_LIST.map((p) => ({ value: p.id, title: p.title })),
            (v) => this.set('reminder', v),
          )}
        </ion-list>
        <div class="family-form-buttons fly-in">
          <ion-button class="family-done" @click=${() => void this.addOrEdit()}>تم</ion-button>
          <ion-button class="family-remove" color="danger" @click=${() => void this.removeMember()}
            >حذف</ion-button
          >
          <ion-button class="family-cancel" fill="outline" @click=${() => void this.dismiss()}
            >إلغاء</ion-button
          >
        </div>
        ${this.picker('birthday')} ${this.picker('hour')}
      </ion-content>
    </div>`;
  }
}

/**
 * Lets typed DOM calls return this class for the tag. The key is a literal and has to match
 * FORM_TAG.
 */
declare global {
  interface HTMLElementTagNameMap {
    'family-form-page': FamilyFormPage;
  }
}
