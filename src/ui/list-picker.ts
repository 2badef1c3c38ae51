// A full-screen list to choose one entry from, with a search field. Only the rows in
// view are in the DOM (a virtual scroller), so lists of thousands of names open and
// filter at once, where the toolkit's alert or action sheet would build every option.
import { LitElement, html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import '@lit-labs/virtualizer';
import type { LitVirtualizer } from '@lit-labs/virtualizer/LitVirtualizer.js';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { nameKey, normalizeName } from '../model/place-names';
import './list-picker.css';

defineModal();
defineSearchbar();

export interface ListPickerOptions {
  title: string;
  items: readonly string[];
  cancelText?: string;
  searchPlaceholder?: string;
  /** Direction of the entries; Latin names inside the Arabic layout read left to right. */
  itemDir?: 'ltr' | 'rtl' | 'auto';
}

export interface OpenListPicker {
  /** The position in `items` of the entry chosen, or null when the list was closed. */
  readonly chosen: Promise<number | null>;
  close(): Promise<void>;
}

const CHOSEN = 'select';

/** Positions of the keys holding the query (already a search key) anywhere, in order. */
function matching(keys: readonly string[], query: string): number[] {
  const found: number[] = [];
  for (let i = 0; i < keys.length; i++) if ((keys[i] as string).includes(query)) found.push(i);
  return found;
}

@customElement('list-picker')
export class ListPicker extends LitElement {
  @property() heading = '';
  @property({ attribute: false }) items: readonly string[] = [];
  @property() cancelText = 'إلغاء';
  @property() searchPlaceholder = 'بحث';
  @property() itemDir: 'ltr' | 'rtl' | 'auto' = 'auto';
  /** Positions in `items` of the rows shown. Rows are keyed by position: names may repeat. */
  @state() shown: number[] = [];
  @query('lit-virtualizer') private list!: LitVirtualizer<number> | null;

  private keys: string[] = [];
  private search = '';

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('items')) {
      this.keys = this.items.map(nameKey);
      this.shown = this.search ? matching(this.keys, this.search) : this.items.map((_, i) => i);
    }
  }

  /** Shows the entries holding the text, ignoring case and accents. */
  filter(text: string): void {
    const search = normalizeName(text);
    if (search === this.search) return;
    // A longer query only narrows the last result, so only those rows are searched again.
    const narrowing = this.search !== '' && search.startsWith(this.search);
    const from = narrowing ? this.shown : null;
    this.search = search;
    if (!search) this.shown = this.items.map((_, i) => i);
    else if (from) this.shown = from.filter((i) => (this.keys[i] as string).includes(search));
    else this.shown = matching(this.keys, search);
    if (this.list) this.list.scrollTop = 0;
  }

  private choose(index: number): void {
    void this.modal()?.dismiss(index, CHOSEN);
  }

  private cancel(): void {
    void this.modal()?.dismiss(null, 'cancel');
  }

  private modal(): HTMLIonModalElement | null {
    return this.closest('ion-modal');
  }

  private readonly renderRow = (index: number) =>
    html`<button
      type="button"
      class="picker-row"
      role="option"
      aria-selected="false"
      data-index=${index}
      @click=${() => this.choose(index)}
    >
      <span class="picker-name" dir=${this.itemDir}>${this.items[index]}</span>
    </button>`;

  private readonly rowKey = (index: number) => index;

  protected override render() {
    return html`<ion-header class="picker-header">
        <ion-toolbar class="picker-toolbar">
          <ion-title class="picker-title"><bdi>${this.heading}</bdi></ion-title>
          <ion-buttons slot="end">
            <ion-button class="picker-cancel" fill="clear" @click=${() => this.cancel()}
              >${this.cancelText}</ion-button
            >
          </ion-buttons>
        </ion-toolbar>
        <ion-toolbar class="picker-search-bar">
          <ion-searchbar
            class="picker-search"
            placeholder=${this.searchPlaceholder}
            show-clear-button="focus"
            @ionInput=${(e: CustomEvent<{ value?: string | null }>) =>
              this.filter(e.detail.value ?? '')}
          ></ion-searchbar>
        </ion-toolbar>
      </ion-header>
      <lit-virtualizer
        class="picker-list"
        role="listbox"
        aria-label=${this.heading}
        scroller
        .items=${this.shown}
        .renderItem=${this.renderRow}
        .keyFunction=${this.rowKey}
      ></lit-virtualizer>
      ${this.shown.length === 0 ? html`<p class="picker-empty">لا توجد نتائج</p>` : nothing}`;
  }
}

/** Presents the list over the screen; `chosen` settles when an entry is tapped or it closes. */
export async function openListPicker(options: ListPickerOptions): Promise<OpenListPicker> {
  const props: Partial<ListPicker> = {
    heading: options.title,
    items: options.items,
    cancelText: options.cancelText ?? 'إلغاء',
    searchPlaceholder: options.searchPlaceholder ?? 'بحث',
    itemDir: options.itemDir ?? 'auto',
  };
  const modal = await modalController.create({
    component: 'list-picker',
    componentProps: props,
    cssClass: 'list-picker-modal',
  });
  // Not awaited: the list can be closed while it is still sliding in (the toolkit runs
  // the dismissal after the presentation).
  const presented = modal.present();
  return {
    chosen: modal
      .onWillDismiss<number | null>()
      .then(({ data, role }) => (role === CHOSEN && typeof data === 'number' ? data : null)),
    close: async () => {
      await presented;
      await modal.dismiss(null, 'cancel');
    },
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'list-picker': ListPicker;
  }
}
