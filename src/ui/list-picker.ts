// A full-screen list to choose one entry from, with a search field. Only the rows in
// view are in the DOM (a virtual scroller), so lists of thousands of names open and
// filter at once, where the toolkit's alert or action sheet would build every option.
// For assistive technology it is a dialog named by its title holding a plain list of
// buttons, each with its place in the whole list; the number of matches is announced.
import { LitElement, html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import '@lit-labs/virtualizer';
import type { LitVirtualizer } from '@lit-labs/virtualizer/LitVirtualizer.js';
// Named here, not left to the default: the default layout is fetched only once the first
// list is drawn, one more round trip before a first visit's list appears.
import { flow } from '@lit-labs/virtualizer/layouts/flow.js';
import { componentOnReady, modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { nameKey, normalizeName } from '../model/place-names';
import { toArabicDigits } from '../model/digits';
import './list-picker.css';

defineModal();
defineSearchbar();

const LIST_LAYOUT = flow({ direction: 'vertical' });

export interface ListPickerOptions {
  title: string;
  items: readonly string[];
  cancelText?: string;
  searchPlaceholder?: string;
  /** Direction of the entries; Latin names inside the Arabic layout read left to right. */
  itemDir?: 'ltr' | 'rtl' | 'auto';
  /** Language of the title and the entries when not Arabic ('en' for English names). */
  lang?: string;
}

export interface OpenListPicker {
  /** The position in `items` of the entry chosen, or null when the list was closed. */
  readonly chosen: Promise<number | null>;
  close(): Promise<void>;
}

const CHOSEN = 'select';

let opened = 0;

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
  /** Language of the title and the entries; '' for the page's own. */
  @property() itemLang = '';
  /** The title's id, by which the list is named. */
  @property() headingId = '';
  /** What the polite status region says: the number of matches, once a search began. */
  @state() private results = '';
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
    this.results =
      this.shown.length === 0
        ? 'لا توجد نتائج'
        : `عدد النتائج: ${toArabicDigits(String(this.shown.length))}`;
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

  private readonly renderRow = (index: number, at: number) =>
    html`<div
      class="picker-item"
      role="listitem"
      aria-setsize=${this.shown.length}
      aria-posinset=${at + 1}
    >
      <button
        type="button"
        class="picker-row"
        data-index=${index}
        @click=${() => this.choose(index)}
      >
        <span class="picker-name" dir=${this.itemDir} lang=${this.itemLang || nothing}
          >${this.items[index]}</span
        >
      </button>
    </div>`;

  private readonly rowKey = (index: number) => index;

  protected override firstUpdated(): void {
    const searchbar = this.querySelector('ion-searchbar');
    if (searchbar) componentOnReady(searchbar, () => this.nameSearch(searchbar, 5));
  }

  /**
   * The toolkit names its search field "search text" and its clear button "reset", in
   * English, and writes those names again at each of its renders; a reference to a
   * name of ours takes precedence over them and is left alone.
   */
  private nameSearch(searchbar: HTMLElement, tries: number): void {
    const input = searchbar.querySelector('input');
    const clear = searchbar.querySelector('.searchbar-clear-button');
    if (!input || !clear) {
      if (tries > 0) componentOnReady(searchbar, () => this.nameSearch(searchbar, tries - 1));
      return;
    }
    input.setAttribute('aria-labelledby', `${this.headingId}-search`);
    clear.setAttribute('aria-labelledby', `${this.headingId}-clear`);
  }

  /*
   * Tab and Shift+Tab wrap around inside the list: the screens behind are inert, so
   * without these two edges the focus would leave the page for the browser's own bar.
   */
  private readonly enterStart = (event: FocusEvent) =>
    this.contains(event.relatedTarget as Node | null) ? this.focusLast() : this.focusFirst();
  private readonly enterEnd = (event: FocusEvent) =>
    this.contains(event.relatedTarget as Node | null) ? this.focusFirst() : this.focusLast();

  private focusFirst(): void {
    const cancel = this.querySelector<HTMLElement>('.picker-cancel');
    (cancel?.shadowRoot?.querySelector<HTMLElement>('button') ?? cancel)?.focus();
  }

  private focusLast(): void {
    const rows = this.querySelectorAll<HTMLElement>('.picker-row');
    const last = rows[rows.length - 1];
    if (last) last.focus();
    else void this.querySelector('ion-searchbar')?.setFocus();
  }

  protected override render() {
    return html`<div
        class="visually-hidden"
        tabindex="0"
        aria-hidden="true"
        @focus=${this.enterStart}
      ></div>
      <ion-header class="picker-header">
        <ion-toolbar class="picker-toolbar">
          <ion-title class="picker-title"
            ><bdi id=${this.headingId || nothing} lang=${this.itemLang || nothing}
              >${this.heading}</bdi
            ></ion-title
          >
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
            show-clear-button="always"
            @ionInput=${(e: CustomEvent<{ value?: string | null }>) =>
              this.filter(e.detail.value ?? '')}
          ></ion-searchbar>
        </ion-toolbar>
      </ion-header>
      <lit-virtualizer
        class="picker-list"
        role="list"
        aria-labelledby=${this.headingId || nothing}
        scroller
        .layout=${LIST_LAYOUT}
        .items=${this.shown}
        .renderItem=${this.renderRow}
        .keyFunction=${this.rowKey}
      ></lit-virtualizer>
      ${this.shown.length === 0 ? html`<p class="picker-empty">لا توجد نتائج</p>` : nothing}
      <p class="visually-hidden" role="status">${this.results}</p>
      <span class="visually-hidden" id="${this.headingId}-search">${this.searchPlaceholder}</span>
      <span class="visually-hidden" id="${this.headingId}-clear">مسح البحث</span>
      <div class="visually-hidden" tabindex="0" aria-hidden="true" @focus=${this.enterEnd}></div>`;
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
    itemLang: options.lang ?? '',
    headingId: `list-picker-title-${++opened}`,
  };
  const modal = await modalController.create({
    component: 'list-picker',
    componentProps: props,
    cssClass: 'list-picker-modal',
    // The toolkit hands this to its dialog element, inside its shadow root, where no
    // reference to the title could reach.
    htmlAttributes: { 'aria-label': options.title },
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
