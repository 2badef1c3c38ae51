/*
 * Runs webPositionService against a hand-made navigator that answers at once with chosen
 * coordinates, and checks both ends of its promise. Coordinates on the globe, the poles and the
 * date line included, resolve to an equal record; others reject.
 */
import { describe, expect, it } from 'vitest';
import { webPositionService } from './geolocation';

const OPTIONS = { timeout: 30000, enableHighAccuracy: true, maximumAge: 75000 };

/** A browser whose position service answers one fix with these coordinates. */
function browserAnswering(latitude: number, longitude: number): Navigator {
  const coords = {
    latitude,
    longitude,
    accuracy: 12,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  };
  const geolocation = {
    // Takes the success callback alone, so the options passed in have no effect on the answer.
    getCurrentPosition(ok: PositionCallback) {
      ok({ coords, timestamp: 1_700_000_000_000 } as unknown as GeolocationPosition);
    },
  };
  return { geolocation } as unknown as Navigator;
}

describe('webPositionService', () => {
  it.each([
    [30.0444, 31.2357],
    [90, 180],
    [-90, -180],
  ])('hands on the fix %s, %s as a plain record', async (latitude, longitude) => {
    const fix = await webPositionService(browserAnswering(latitude, longitude)).getCurrentPosition(
      OPTIONS,
    );
    expect(fix).toEqual({
      coords: {
        latitude,
        longitude,
        accuracy: 12,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 1_700_000_000_000,
    });
  });

  // 180.5 is just half a degree too far, and 1e308 is finite, so a check for finite numbers alone
  // would let both through.
  it.each([
    [95, 31],
    [-95, 400],
    [30, 180.5],
    [NaN, 31],
    [1e308, 0],
  ])('fails a fix off the globe (%s, %s)', async (latitude, longitude) => {
    const service = webPositionService(browserAnswering(latitude, longitude));
    await expect(service.getCurrentPosition(OPTIONS)).rejects.toThrow(/off the globe/);
  });
});
