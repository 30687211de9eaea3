import { InjectionToken } from '@angular/core';

export interface PositionRequestOptions {
  readonly enableHighAccuracy?: boolean;
  /** Milliseconds. */
  readonly timeout?: number;
  /** The oldest cached fix accepted, in milliseconds. */
  readonly maximumAge?: number;
}

/** A fix's coordinates as the position service gives them. */
export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number;
  readonly altitude?: number | null;
  readonly altitudeAccuracy?: number | null;
  readonly heading?: number | null;
  readonly speed?: number | null;
}

export interface GeolocationPort {
  /** Fails with the position error. */
  currentPosition(options: Required<PositionRequestOptions>): Promise<Coordinates>;
}

/** The web view's own position service. */
export const browserGeolocation: GeolocationPort = {
  currentPosition: (options) =>
    new Promise<Coordinates>((resolve, reject) => {
      const service = globalThis.navigator?.geolocation;
      if (!service) {
        reject({ code: 2, message: 'Position unavailable' });
        return;
      }
      service.getCurrentPosition((position) => resolve(position.coords), reject, options);
    }),
};

/** The web view's own service unless `provideVelmo()` binds the Capacitor plug-in. */
export const GEOLOCATION_PORT = new InjectionToken<GeolocationPort>('GEOLOCATION_PORT', {
  providedIn: 'root',
  factory: () => browserGeolocation,
});
