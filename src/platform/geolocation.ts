// The device position, the fine-location permission check and the high-accuracy
// request. On the web the position comes from navigator.geolocation and the check from
// the Permissions API; the accuracy request exists only in the Android shell.
import { isCoordinatePair } from '../model/settings.parse';
import type { Geoposition } from '../model/settings.state';

export interface PositionOptions {
  timeout: number;
  enableHighAccuracy: boolean;
  maximumAge: number;
}

export interface PositionService {
  readonly available: boolean;
  /** Resolves with a plain position record or rejects with an Error. */
  getCurrentPosition(options: PositionOptions): Promise<Geoposition>;
}

export interface PermissionCheck {
  readonly available: boolean;
  /** Completes (with the state) or fails. */
  checkFineLocation(): Promise<string>;
  requestFineLocation(): Promise<void>;
}

export interface AccuracyService {
  readonly available: boolean;
  canRequest(): Promise<boolean>;
  requestHighAccuracy(): Promise<void>;
}

export function webPositionService(
  nav: Navigator | undefined = globalThis.navigator,
): PositionService {
  const geolocation = nav?.geolocation;
  return {
    available: Boolean(geolocation),
    getCurrentPosition(options) {
      return new Promise((resolve, reject) => {
        if (!geolocation) {
          reject(new Error('position service unavailable'));
          return;
        }
        geolocation.getCurrentPosition(
          (position) => {
            // A fix off the globe is a failed fetch: it must not reach the settings.
            const plain = plainPosition(position);
            const { latitude, longitude } = plain.coords;
            if (isCoordinatePair(latitude, longitude)) resolve(plain);
            else reject(new Error(`position off the globe: ${latitude}, ${longitude}`));
          },
          (error) => reject(new Error(error.message || `position error ${error.code}`)),
          options,
        );
      });
    },
  };
}

/** A browser position as a plain record (GeolocationPosition does not clone or spread). */
export function plainPosition(position: GeolocationPosition): Geoposition {
  const c = position.coords;
  return {
    coords: {
      accuracy: c.accuracy,
      altitude: c.altitude,
      altitudeAccuracy: c.altitudeAccuracy,
      heading: c.heading,
      latitude: c.latitude,
      longitude: c.longitude,
      speed: c.speed,
    },
    timestamp: position.timestamp,
  };
}

export function webPermissionCheck(
  nav: Navigator | undefined = globalThis.navigator,
): PermissionCheck {
  const permissions = nav?.permissions;
  return {
    available: Boolean(permissions?.query),
    async checkFineLocation() {
      if (!permissions) throw new Error('permission check unavailable');
      const status = await permissions.query({ name: 'geolocation' });
      return status.state;
    },
    // Browsers ask for the permission when the position is first requested.
    requestFineLocation: async () => {},
  };
}

export const webAccuracyService: AccuracyService = {
  available: false,
  canRequest: async () => false,
  requestHighAccuracy: async () => {
    throw new Error('high-accuracy request unavailable on the web');
  },
};
