/*
 * Draws the relatives in groups and leads to the member form and to calls. While the screen is in
 * use, lists from the family store are merged with the rows already drawn, and render groups the
 * result. Saves, removals and calls go the other way, through setMembers, and come back as a new
 * list. A removed member's row stays drawn until its leaving animation ends, so the rows can
 * outnumber the members for a while. One field holds the open form, so that leaving the screen can
 * close it.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { actionSheetController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { addIcons } from 'ionicons';
import { add, call } from 'ionicons/icons';
import { afterCall } from '../../model/call-schedule';
import { callPeriod } from '../../model/family-tables';
import type { Member } from '../../model/member';
import { blankMember, memberFromContact, type NewMember } from '../../model/new-member';
import { deviceTimeZone } from '../../platform/time-zone';
import { enterOrder, pageHeader } from '../../ui/chrome';
import { PageElement } from '../../ui/page-element';
import { generateFamily } from './family-groups';
import { rowsWithLeaving, withoutLeaving, type ShownRow } from './leaving-rows';
import { FORM_TAG, type FamilyFormPage } from './family-form.page';
import './family.css';

// The controllers below create action sheets and modals by tag, so both elements must be
// registered first; the form's pickers rely on ion-modal too.
defineActionSheet();
defineFab();
defineFabButton();
defineModal();
addIcons({ add, call });

/** The relatives, grouped by relation, with a call button each; the form adds and changes them. */
@customElement('family-page')
export class FamilyPage extends PageElement {
  /**
   * The last list received from the store, without leaving rows. It is what the form is given to
   * build its new list from.
   */
  @state() members: readonly Member[] = [];
  /** The rows drawn: the members', and those of members just removed while they leave. */
  @state() private rows: readonly ShownRow[] = [];
  /** The form open over the list, closed without a list if the screen goes. */
  private form: HTMLIonModalElement | undefined;
  /** How many rows were last shown: only rows beyond them enter with the animation. */
  private shownRows = 0;

  protected override willEnter(): void {
    this.decideHeaderClass();
    // A new visit starts without leaving rows.
    this.rows = [];
    // A list not there yet changes nothing. Otherwise the rows drawn so far go in with the new
    // list, because only comparing the two shows which members have gone.
    this.watch(this.app.family.value$, (members) => {
      if (!members) return;
      this.members = members;
      this.rows = rowsWithLeaving(this.rows, members);
    });
  }

  /**
   * Leaving the screen closes an open form without saving.
   */
  protected override didLeave(): void {
    void this.closeForm();
  }

  /**
   * Covers the element being removed as well. If didLeave has already run, the form field is empty
   * and this does nothing.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    void this.closeForm();
  }

  /**
   * The field is emptied before the wait, so a second call finds no form. With no data and the
   * role 'gone', openForm writes nothing to the store.
   */
  private async closeForm(): Promise<void> {
    const form = this.form;
    this.form = undefined;
    await form?.dismiss(undefined, 'gone');
  }

  /**
   * Offers a blank form, or a contact where the device's contacts are available. The handlers
   * return nothing instead of a promise, so the sheet closes at once and does not wait for the
   * form.
   */
  async presentActionSheet(): Promise<void> {
    const buttons = [
      { text: 'أضف جديد', handler: () => void this.createMember() },
      ...(this.app.contacts.available
        ? [{ text: 'أختار من جهات الأتصال', handler: () => void this.getMember() }]
        : []),
      { text: 'إلغاء', role: 'cancel' },
    ];
    const sheet = await actionSheetController.create({ header: 'أضف صلة رحم', buttons });
    await sheet.present();
  }

  /**
   * The blank record goes to the form only; it joins the list when the form is saved.
   */
  createMember(): Promise<void> {
    return this.openForm(blankMember(this.app.clock.now()));
  }

  /**
   * Turns a picked contact into a prefilled record and opens the form with it. Without a contact,
   * no form opens.
   */
  async getMember(): Promise<void> {
    let record: NewMember | null = null;
    try {
      const contact = await this.app.contacts.pickOne();
      if (contact) record = memberFromContact(contact, this.app.clock.now(), this.app.device.isIOS);
    } catch (err) {
      // A cancelled or failing picker opens nothing and says nothing.
      console.warn('contact picker', err);
    }
    // Outside the try, so that an error from the form is not logged as one from the contact
    // picker.
    if (record) await this.openForm(record);
  }

  /**
   * Opens the form for a new or an existing member and resolves only after it has closed. The form
   * works on the list as it was at opening.
   */
  async openForm(currentMember: NewMember | Member): Promise<void> {
    const props: Partial<FamilyFormPage> = {
      app: this.app,
      members: this.members,
      currentMember,
    };
    const modal = await modalController.create({
      component: FORM_TAG,
      componentProps: props,
      htmlAttributes: { 'aria-label': 'صلة الرحم' },
    });
    // Kept before presenting, so closeForm already knows the modal while it is still opening.
    this.form = modal;
    // Asked for before presenting, so a dismissal that comes early is not missed.
    const closed = modal.onDidDismiss<readonly Member[]>();
    await modal.present();
    const { data, role } = await closed;
    // Another form may have taken the field by now, or closeForm may have emptied it; only this
    // modal's own entry is cleared.
    if (this.form === modal) this.form = undefined;
    // Only the form's own buttons hand a list back; the back button or the screen going hands none.
    if (role === 'form' && Array.isArray(data)) this.app.family.setMembers(data);
  }

  /**
   * Lists the member's numbers, one button each, even when there is only one. Choosing an empty
   * one closes the sheet and dials nothing, because callMemberNumber returns early.
   */
  async callMember(member: Member): Promise<void> {
    const sheet = await actionSheetController.create({
      header: 'إختار رقم للأتصال',
      buttons: [
        ...member.phone.map((number) => ({
          text: number ?? '',
          // An empty phone row gives a button without text; assistive technology still names it.
          ...(number ? {} : { htmlAttributes: { 'aria-label': 'رقم فارغ' } }),
          handler: () => void this.callMemberNumber(number),
        })),
        { text: 'إلغاء', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Dials first and updates the list only after the dialling has succeeded. The list is read from
   * the store at that point, not from the members field, and nothing is written for an empty
   * number.
   */
  async callMemberNumber(number: string | null): Promise<void> {
    if (!number) return;
    try {
      // Awaited inside the try, so that a rejected call ends in the catch and never reaches the
      // update below.
      await this.app.phone.dial(number);
    } catch {
      // A failed call changes nothing and shows nothing.
      return;
    }
    // The list as it is when the call started, so that changes made meanwhile stay.
    this.app.family.setMembers(
      afterCall(this.app.family.value, number, this.app.clock.now(), deviceTimeZone()),
    );
  }

  /**
   * Whether there is a list to draw depends on the rows, not the members, so the last member
   * removed can still play its animation. Rows are keyed by member id: a row that starts leaving
   * keeps its element, and inert stops clicks on it meanwhile. Its end is recognised by the
   * animation's name, since other animations on the row end with the same event.
   */
  protected override render() {
    // Groups without rows are left out, and so are members whose relation is not in the table.
    const groups = generateFamily(this.rows);
    let row = 0;
    const before = this.shownRows;
    const content = this.rows.length
      ? html`<div class="family-heading fly-in">
            <span class="family-relation-column">درجة القرابة</span>
            <span class="family-period-column">التنبية</span>
          </div>
          ${groups.map(
            (group) =>
              html`<section class="family-group" aria-labelledby="family-group-${group.id}">
                <h2 class="family-group-title" id="family-group-${group.id}">${group.title}</h2>
                <ul class="family-list list-animate">
                  ${repeat(
                    group.rows,
                    (r) => r.member.id,
                    ({ member: m, leaving }) =>
                      html`<li
                        class="list-item family-row ${leaving ? 'list-leave' : ''}"
                        data-id=${m.id}
                        ?inert=${leaving}
                        style="--enter-order: ${leaving ? 0 : enterOrder(row++, before)}"
                        @animationend=${(e: AnimationEvent) => {
                          if (leaving && e.animationName === 'listLeave') {
                            this.rows = withoutLeaving(this.rows, m.id);
                          }
                        }}
                      >
                        <button class="family-name" @click=${() => void this.openForm(m)}>
                          ${m.name ?? ''}
                        </button>
                        <ion-button
                          class="family-call"
                          fill="clear"
                          aria-label="اتصال بـ ${m.name ?? ''}"
                          @click=${() => void this.callMember(m)}
                          ><ion-icon slot="icon-only" name="call" aria-hidden="true"></ion-icon
                        ></ion-button>
                        <span class="family-period">${callPeriod(m.reminder).title}</span>
                      </li>`,
                  )}
                </ul>
              </section>`,
          )}`
      : html`<p class="family-empty">اضف صلة رحم</p>`;
    this.shownRows = row;
    // The empty look and the add button's place follow the members instead, so they switch as soon
    // as the last member is removed, while that row is still leaving.
    return html`${pageHeader({
        className: this.headerClassName,
        control: 'home',
        onControl: () => this.goHome(),
        title: 'صلة الرحم',
      })}
      <ion-content class="family-content ${this.members.length ? '' : 'is-empty'}">
        ${content}
        <ion-fab
          slot="fixed"
          vertical=${this.members.length ? 'bottom' : 'center'}
          horizontal="end"
        >
          <ion-fab-button
            class="family-add"
            aria-label="أضف صلة رحم"
            @click=${() => void this.presentActionSheet()}
            ><ion-icon name="add" aria-hidden="true"></ion-icon
          ></ion-fab-button>
        </ion-fab>
      </ion-content>`;
  }
}

/**
 * Gives typed DOM lookups of this tag the page's class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'family-page': FamilyPage;
  }
}
