// The place data and the geocoder over it, whose code loads the first time a screen asks
// for a country, a place or coordinates: the position screen, not the first load, needs it.
import type { Geocoder } from '../platform/geocoder';
import type { PlaceData } from '../platform/place-data';

interface Places {
  places: PlaceData;
  geocoder: Geocoder;
}

export function placesOnDemand(): Places {
  let loading: Promise<Places> | undefined;
  let loaded: PlaceData | undefined;
  // A failed load (offline before the code was kept) is tried again at the next call.
  const load = (): Promise<Places> =>
    (loading ??= Promise.all([import('../platform/place-data'), import('../platform/geocoder')])
      .then(([data, geocoding]) => {
        loaded = data.webPlaceData();
        return { places: loaded, geocoder: geocoding.webGeocoder(loaded) };
      })
      .catch((err: unknown) => {
        loading = undefined;
        throw err;
      }));
  return {
    places: {
      countries: async () => (await load()).places.countries(),
      places: async (code) => (await load()).places.places(code),
      // Nothing is fetched before the code has come.
      fetched: () => loaded?.fetched() ?? [],
    },
    geocoder: {
      forwardGeocode: async (text, options) =>
        (await load()).geocoder.forwardGeocode(text, options),
    },
  };
}
