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
    const asked = { ...POSITION_DEFAULTS, ...given };
    const coords = await withinLimit(this.port.currentPosition(asked), asked.timeout);
    this.events.publish(GeoLocationEvents.Acquired, id);
    return coords;
  }
}

/**
 * The position service's own limit does not run while the user is asked for permission, so an
 * unanswered prompt would hold every request that waits for a position; the limit is kept here too.
 */
function withinLimit<T>(answer: Promise<T>, timeout: number): Promise<T> {
  if (!Number.isFinite(timeout) || timeout <= 0) {
    return answer;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject({ code: 3, message: 'Timeout expired' }), timeout);
  });
  return Promise.race([answer, late]).finally(() => clearTimeout(timer));
}
