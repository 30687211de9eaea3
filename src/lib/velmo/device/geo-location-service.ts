import { Injectable, inject } from '@angular/core';
import { EventsBus } from '../core/events-bus';
import { Coordinates, GEOLOCATION_PORT, PositionRequestOptions } from './geolocation-port';

export const POSITION_DEFAULTS: Required<PositionRequestOptions> = Object.freeze({
  enableHighAccuracy: true,
  timeout: 5000,
  maximumAge: 0,
});

export const GeoLocationEvents = {
  Acquiring: 'AcquiringLocation',
  Acquired: 'LocationAcquired',
} as const;

/** The device's current position; each request is announced with a number that pairs its events. */
@Injectable({ providedIn: 'root' })
export class GeoLocationService {
  private readonly port = inject(GEOLOCATION_PORT);
  private readonly events = inject(EventsBus);

  async get(options: PositionRequestOptions = {}): Promise<Coordinates> {
    const id = Math.random();
    this.events.publish(GeoLocationEvents.Acquiring, id);
    const given = Object.fromEntries(
      Object.entries(options).filter(([, value]) => value !== undefined),
    );
    const coords = await this.port.currentPosition({ ...POSITION_DEFAULTS, ...given });
    this.events.publish(GeoLocationEvents.Acquired, id);
    return coords;
  }
}
