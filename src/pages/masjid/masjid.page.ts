import { html, nothing, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import type { MasjidEntry } from '../../model/mosque-entry';
import { isPlatformIOS, mapHost } from '../../model/route-address';
import { headerClass, pageHeader } from '../../ui/chrome';
import { PageElement } from '../../ui/page-element';
import { MosqueSearch } from './mosque-search';
import { RADIUS_MAX, RADIUS_MIN, RadiusState } from './radius.state';
import { nextRowMotion, type RowMotion } from './row-motion';
import './masjid.css';

defineRange();

/** The server's places proxy (see server/places-proxy.js). */
const PLACES_PROXY = `${import.meta.env.BASE_URL}api/places/nearby`;

/**
 * The mosques around the user, nearest first, with their distance; a slider from 1 to
 * 10 km hides the farther ones, and a tap opens the route to a mosque on the web map.
 */
@customElement('masjid-page')
export class MasjidPage extends PageElement {
  /** Where the pages of mosques come from; tests may hand in another client. */
  /** Where routes open. */

  /** This visit's search; a new one at each opening. */
  private search: MosqueSearch | undefined;
  private motion: RowMotion = new Map();
  private countDrawn = 0;

  protected override willEnter(): void {
    this.search?.close();
    const device = this.app.device;
    // This screen's iOS test is the platform name's, which also picks the route scheme.
    const ios = isPlatformIOS(device.platform);
    this.headerClassName = headerClass(ios, device.model);
    const search = new MosqueSearch({
      http: this.app.http,
      location: this.app.location,
      dialogs: this.app.dialogs,
      clock: this.app.clock,
      ios,
      mapHost: mapHost(this.app.links.webMapHost),
      endpoint: PLACES_PROXY,
    });
    this.search = search;
    this.motion = new Map();
    this.countDrawn = 0;
    search.changes.subscribe(() => this.requestUpdate());
    void search.start();
    this.requestUpdate();
  }

  protected override didLeave(): void {
    this.search?.close();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.search?.close();
  }

  /** Opens an address in a new in-app browser window. */
  windowOpen(masjidNavigate: string): void {
    this.app.browser.open(masjidNavigate, '_blank');
  }

  private listed(): Array<[MasjidEntry, number]> {
    const entries = this.search?.masjids ?? [];
    return entries.flatMap((entry, index): Array<[MasjidEntry, number]> =>
      entry.show ? [[entry, index]] : [],
    );
  }

  protected override willUpdate(changed: PropertyValues): void {
    super.willUpdate(changed);
    const count = this.search?.masjids.length ?? 0;
    const listed = this.listed().map(([, index]) => index);
    this.motion = nextRowMotion(this.motion, listed, this.countDrawn, count);
    this.countDrawn = count;
  }

  private readonly onRadius = (event: CustomEvent<{ value: unknown }>) => {
    const search = this.search;
    const value = Number(event.detail.value);
    // Setting the slider's value from here raises the event too.
    if (search && value !== search.radius) search.radius = value;
  };

  /**
   * A line where the list would otherwise stay empty without a word: no position to
   * search from, no mosque found, or none within the radius.
   */
  private renderStatus() {
    const search = this.search;
    if (!search) return nothing;
    let text = '';
    if (search.state === 'no-position') text = 'تعذر تحديد موقعك، فلم يتم البحث عن المساجد القريبة';
    else if (search.state === 'done' && search.masjids.length === 0) {
      text = 'لم يتم العثور على مساجد قريبة من موقعك';
    } else if (search.state !== 'searching' && search.masjids.length > 0) {
      if (!search.masjids.some((m) => m.show)) {
        text = `لا توجد مساجد على بعد ${search.radius} كم من موقعك`;
      }
    }
    return text ? html`<p class="masjid-status" role="status">${text}</p>` : nothing;
  }

  protected override render() {
    const radius = this.search?.radius ?? RadiusState;
    const count = this.search?.masjids.length ?? 0;
    return html`${pageHeader({
        className: this.headerClassName,
        control: 'home',
        onControl: () => this.goHome(),
        title: 'المساجد القريبة',
      })}
      <ion-content class="masjid-content">
        <div class="masjid-filter">
          <p class="masjid-caption">
            <span>مساجد تبعد عن موقعك بمسافة</span>
            <span class="masjid-radius">${radius} كم</span>
          </p>
          <ion-range
            class="masjid-range"
            aria-label="المسافة من موقعك بالكيلومتر"
            min=${RADIUS_MIN}
            max=${RADIUS_MAX}
            step="1"
            snaps
            ticks
            pin
            .value=${radius}
            @ionInput=${this.onRadius}
          >
            <span slot="start" aria-hidden="true">${RADIUS_MIN}</span>
            <span slot="end" aria-hidden="true">${RADIUS_MAX}</span>
          </ion-range>
        </div>
        ${this.renderStatus()}
        ${
          count > 0
            ? html`<ul class="masjid-list list-animate" data-count=${count}>
                ${repeat(
                  this.listed(),
                  ([, index]) => index,
                  ([entry, index]) => {
                    const order = this.motion.get(index) ?? null;
                    return html`<li
                      class="masjid-row ${order === null ? '' : 'list-item'}"
                      style=${order === null ? '' : `--enter-order: ${order}`}
                    >
                      <button class="masjid-entry" @click=${() => this.windowOpen(entry.navigate)}>
                        <bdi class="masjid-name">${entry.name}</bdi>
                        <span class="masjid-distance">${entry.distanceFormat}</span>
                      </button>
                    </li>`;
                  },
                )}
              </ul>`
            : nothing
        }
      </ion-content>`;
  }
}
