import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { pageHeader } from '../../ui/chrome';
import { openListPicker, type OpenListPicker } from '../../ui/list-picker';
import { PageElement } from '../../ui/page-element';
import type { Geoposition } from '../../model/settings.state';
import { CountryCatalogue, type Country } from './countries';
import {
  readCoordinate,
  settingsStep,
  shownCoordinate,
  toggleDisabled,
  usable,
} from './position-rules';
import './settings.position.css';

defineInput();
defineListHeader();
defineToggle();

/** The country control before a choice. */
export const NO_COUNTRY: Readonly<Country> = Object.freeze({ code: '', name: 'countries' });

const CITIES_UNAVAILABLE = {
  header: 'تعذر تحميل المدن',
  message: 'تعذر تحميل قائمة مدن هذا البلد. تأكد من الاتصال بالإنترنت ثم أعد المحاولة.',
  buttons: [{ text: 'حسناً', role: 'cancel' as const }],
};

/**
 * The position settings: the device position, and a manual position taken from a
 * country or city of the catalogue, used instead of the device position while the
 * manual switch is on.
 */
@customElement('settings-position-page')
export class SettingsPositionPage extends PageElement {
  /** The country list; empty until it has loaded, and when it cannot be loaded. */
  @state() countries: Country[] = [];
  @state() country: Country = NO_COUNTRY;
  /** The chosen country's cities; empty until they have loaded. */
  @state() cities: readonly string[] = [];
  /** The city last chosen in the country shown, '' before a choice. */
  @state() city = '';
  /** What the location service answered on entry; the rows are shown once it is set. */
  @state() position: Geoposition | undefined;
  @state() currentLatitude = '';
  @state() currentLongitude = '';
  /** The manual coordinates; null while empty. */
  @state() latitude: number | null = null;
  @state() longitude: number | null = null;
  @state() manual = false;

  /** This visit's catalogue; it holds the chosen country's places until the screen is left. */
  private catalogue: CountryCatalogue | undefined;
  private countriesLoaded: Promise<void> = Promise.resolve();
  /** The chosen country's cities being fetched: true once they are shown. */
  private citiesLoaded: Promise<boolean> = Promise.resolve(false);
  private picker: OpenListPicker | undefined;
  private opening = false;
  /** Counts visits and geocoder requests, so an answer for an earlier one is dropped. */
  private visit = 0;
  private request = 0;

  protected override willEnter(): void {
    this.decideHeaderClass();
    const visit = ++this.visit;
    const catalogue = new CountryCatalogue(this.app.places);
    this.catalogue = catalogue;
    this.countriesLoaded = catalogue.countries().then(
      (countries) => {
        if (visit === this.visit) this.countries = countries;
      },
      (error: unknown) => console.warn('country catalogue unavailable', error),
    );
    const pending = this.app.location.getCurrentPosition();
    this.manual = this.storedManual();
    void pending.then((position) => {
      if (visit === this.visit) this.receivePosition(position);
    });
  }

  protected override didLeave(): void {
    this.visit++;
    this.request++;
    this.latitude = null;
    this.longitude = null;
    this.release();
    void this.picker?.close();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Taken off the stack without leaving first (a new root replaces the whole stack).
    this.visit++;
    this.release();
    void this.picker?.close();
  }

  /** Lets go of the country's places, which can run to megabytes for a large country. */
  private release(): void {
    this.catalogue?.release();
    this.catalogue = undefined;
    this.cities = [];
    this.country = NO_COUNTRY;
    this.city = '';
  }

  private storedManual(): boolean {
    return this.app.settings.value.position.manual === true;
  }

  private receivePosition(position: Geoposition): void {
    this.position = position;
    const latitude = readCoordinate(position.coords?.latitude);
    const longitude = readCoordinate(position.coords?.longitude);
    const known = latitude !== null && longitude !== null;
    this.currentLatitude = known ? shownCoordinate(latitude) : '';
    this.currentLongitude = known ? shownCoordinate(longitude) : '';
    if (this.storedManual()) {
      this.manual = true;
      // In manual mode the service answers with the stored manual coordinates.
      this.latitude = latitude;
      this.longitude = longitude;
    }
    if (known) this.app.record.writePosition(latitude, longitude);
  }

  async updateCountry(country: Country): Promise<void> {
    await this.geocode(country.name);
  }

  async updateCity(city: string): Promise<void> {
    // The name alone: the first match may lie in another country of the same place name.
    await this.geocode(city);
  }

  private async geocode(text: string): Promise<void> {
    const request = ++this.request;
    let matches;
    try {
      matches = await this.app.geocoder.forwardGeocode(text, {
        maxResults: 5,
        locale: this.app.device.language,
      });
    } catch (error) {
      console.warn(`no coordinates for "${text}": geocoder failed`, error);
      return;
    }
    if (request !== this.request) return;
    const first = matches[0];
    if (!first) {
      console.warn(`no coordinates for "${text}": no match`);
      return;
    }
    this.latitude = readCoordinate(first.latitude);
    this.longitude = readCoordinate(first.longitude);
    this.updateSettings();
  }

  updateSettings(): void {
    const { latitude, longitude } = this;
    switch (settingsStep(this.manual, latitude, longitude, this.storedManual())) {
      case 'write': {
        if (!usable(latitude) || !usable(longitude)) return;
        this.app.settings.setManualPosition(latitude, longitude);
        this.currentLatitude = String(latitude);
        this.currentLongitude = String(longitude);
        this.app.record.writePosition(latitude, longitude);
        return;
      }
      case 'refuse':
        // Turning the switch back off here is not the user leaving manual mode: the
        // stored position stays as it was, manual or not, and nothing is restarted.
        this.manual = false;
        void this.app.dialogs.alert({
          header: 'Alert',
          message: 'Please enter longitude and latitude',
          buttons: [{ text: 'Ok', role: 'cancel' }],
          lang: 'en',
        });
        return;
      case 'restart':
        // The user turned manual mode off: the service writes the device position
        // (without the manual flag) and the engine starts again from it.
        this.app.location.initialize();
        this.app.prayer.initialize();
        return;
      case 'none':
        return;
    }
  }

  private setManual(checked: boolean): void {
    this.manual = checked;
    this.updateSettings();
  }

  private async chooseCountry(): Promise<void> {
    await this.countriesLoaded;
    const countries = this.countries;
    const index = await this.pick(
      'Select Your Country',
      countries.map((c) => c.name),
    );
    const country = index === null ? undefined : countries[index];
    if (!country) return;
    this.country = country;
    this.city = '';
    this.cities = [];
    this.citiesLoaded = this.loadCities(country);
    await this.updateCountry(country);
  }

  /** Fetches the country's cities into the city list; false when they could not be had. */
  private async loadCities(country: Country): Promise<boolean> {
    const catalogue = this.catalogue;
    if (!catalogue) return false;
    try {
      const cities = await catalogue.cities(country.code);
      if (this.country !== country || this.catalogue !== catalogue) return false;
      this.cities = cities;
      return true;
    } catch (error) {
      console.warn(`city list of ${country.name} unavailable`, error);
      return false;
    }
  }

  private async chooseCity(): Promise<void> {
    const country = this.country;
    if (country !== NO_COUNTRY && !(await this.citiesLoaded) && this.country === country) {
      // Fetched again at each tap: the connection may be back.
      this.citiesLoaded = this.loadCities(country);
      if (!(await this.citiesLoaded)) {
        if (this.country === country && this.isConnected)
          void this.app.dialogs.alert(CITIES_UNAVAILABLE);
        return;
      }
    }
    if (this.country !== country) return;
    const cities = this.cities;
    const index = await this.pick('Select Your City', cities);
    const city = index === null ? undefined : cities[index];
    if (city === undefined) return;
    this.city = city;
    await this.updateCity(city);
  }

  /** The position chosen in a list, or null when it was closed; one list at a time. */
  private async pick(title: string, items: readonly string[]): Promise<number | null> {
    // Taps made while a list was on its way (its cities still loading) open no second one.
    if (this.picker || this.opening) return null;
    this.opening = true;
    const visit = this.visit;
    let picker: OpenListPicker;
    try {
      picker = await openListPicker({
        title,
        items,
        cancelText: 'إلغاء',
        itemDir: 'ltr',
        lang: 'en',
      });
    } catch (error) {
      console.warn('list could not be opened', error);
      return null;
    } finally {
      this.opening = false;
    }
    this.picker = picker;
    // Left while the list was being made: it goes with the screen.
    if (visit !== this.visit || !this.isConnected) void picker.close();
    try {
      const index = await picker.chosen;
      return visit === this.visit ? index : null;
    } finally {
      this.picker = undefined;
    }
  }

  protected override render() {
    return html`${pageHeader({
        className: this.headerClassName,
        control: 'back',
        onControl: () => void this.app.nav.pop(),
        title: 'إعدادات الموقع',
      })}
      <ion-content class="position-content">
        ${this.position ? this.renderRows() : nothing}
      </ion-content>`;
  }

  private renderRows() {
    return html`<ion-list class="position-list" lines="full">
      <ion-item class="current-position fly-in">
        <ion-label>
          <h2>الموقع الحالي</h2>
          <p class="current-latitude">
            خط العرض : <bdi dir="ltr" class="coordinate">${this.currentLatitude}</bdi>
          </p>
          <p class="current-longitude">
            خط الطول : <bdi dir="ltr" class="coordinate">${this.currentLongitude}</bdi>
          </p>
        </ion-label>
      </ion-item>
      <ion-list-header class="manual-heading fly-in">
        <ion-label>إدخال يدوي للموقع</ion-label>
      </ion-list-header>
      <ion-item
        class="country-chooser fly-in"
        button
        detail
        @click=${() => void this.chooseCountry()}
      >
        <ion-label>اختر البلد</ion-label>
        <bdi slot="end" dir="ltr" lang="en" class="chosen-name">${this.country.name}</bdi>
      </ion-item>
      <ion-item class="city-chooser fly-in" button detail @click=${() => void this.chooseCity()}>
        <ion-label>اختر المدينة</ion-label>
        <bdi slot="end" dir="ltr" lang="en" class="chosen-name">${this.city}</bdi>
      </ion-item>
      <ion-item class="fly-in">
        <ion-input
          class="coordinate-field latitude-field"
          type="number"
          label="خط العرض"
          readonly
          .value=${this.latitude ?? ''}
        ></ion-input>
      </ion-item>
      <ion-item class="fly-in">
        <ion-input
          class="coordinate-field longitude-field"
          type="number"
          label="خط الطول"
          readonly
          .value=${this.longitude ?? ''}
        ></ion-input>
      </ion-item>
      <ion-item class="fly-in">
        <ion-toggle
          class="manual-toggle"
          justify="space-between"
          .checked=${live(this.manual)}
          ?disabled=${toggleDisabled(this.manual, this.latitude, this.longitude)}
          @ionChange=${(e: CustomEvent<{ checked: boolean }>) => this.setManual(e.detail.checked)}
          >إستخدام الموقع اليدوي</ion-toggle
        >
      </ion-item>
    </ion-list>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-position-page': SettingsPositionPage;
  }
}
