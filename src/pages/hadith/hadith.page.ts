import { html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { HadithEntry } from '../../model/calendar/hadith-choice';
import { PageElement } from '../../ui/page-element';
import './hadith.css';

defineModal();

const EMPTY: HadithEntry = { title: '', content: [] };

/**
 * A modal over the calendar: one entry of the hadith collection, its title and its
 * passages, over a dimmed backdrop that closes it. No header, no home button.
 */
@customElement('hadith-page')
export class HadithPage extends PageElement {
  /** The entry to show, handed in by the calendar. */
  @property({ attribute: false }) hadith: HadithEntry = EMPTY;

  /** Closes the modal; the entry is emptied once it has gone, so it does not blank on the way out. */
  async dismiss(): Promise<void> {
    await this.closest('ion-modal')?.dismiss();
    this.hadith = EMPTY;
  }

  protected override render() {
    return html`<button
        type="button"
        class="hadith-backdrop"
        aria-label="إغلاق"
        @click=${() => void this.dismiss()}
      ></button>
      <div class="hadith-sheet">
        <h1 class="hadith-title">${this.hadith.title}</h1>
        <ul class="hadith-card" tabindex="0">
          ${this.hadith.content.map((text) => html`<li class="hadith-passage">${text}</li>`)}
        </ul>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'hadith-page': HadithPage;
  }
}
