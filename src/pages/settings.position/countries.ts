// The position screen's catalogue: the country list, and the cities of the country chosen,
// fetched when it is chosen. One catalogue lives for one visit of the screen and holds at
// most one country's places; the screen lets go of it when it is left, so a large country
// (the United States has about 14k places) does not stay in memory.
import type { CountryPlaces, PlaceData } from '../../platform/place-data';

export interface Country {
  /** ISO 3166-1 alpha-2 code, '' for the placeholder before a choice. */
  code: string;
  name: string;
}

export class CountryCatalogue {
  /** The one country whose places are kept, fetched or on their way. */
  private held: { code: string; places: Promise<CountryPlaces> } | null = null;

  constructor(private readonly data: PlaceData) {}

  /** Every country, by name; rejects when the list cannot be fetched. */
  async countries(): Promise<Country[]> {
    const list = await this.data.countries();
    return list.code.map((code, i) => ({ code, name: list.name[i] as string }));
  }

  /**
   * The country's city names, sorted ignoring case, a name repeated for each place of that
   * name. The country's places are kept until another country is asked for or the
   * catalogue is released (holding them also keeps them at hand for the geocoder); a
   * failed fetch rejects and is tried again on the next call.
   */
  async cities(code: string): Promise<readonly string[]> {
    if (this.held?.code !== code) {
      const held = { code, places: this.data.places(code) };
      this.held = held;
      held.places.catch(() => {
        if (this.held === held) this.held = null;
      });
    }
    return (await this.held.places).name;
  }

  /** Lets go of the country's places. */
  release(): void {
    this.held = null;
  }
}
