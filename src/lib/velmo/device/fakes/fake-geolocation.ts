import { Coordinates, GeolocationPort, PositionRequestOptions } from '../geolocation-port';

/** A position service whose answer a test sets; it counts and keeps the requests. */
export class FakeGeolocation implements GeolocationPort {
  readonly asked: Required<PositionRequestOptions>[] = [];
  next: () => Promise<Coordinates> = () =>
    Promise.resolve({ latitude: 32.0853, longitude: 34.7818 });

  currentPosition(options: Required<PositionRequestOptions>): Promise<Coordinates> {
    this.asked.push(options);
    return this.next();
  }

  refuse(): void {
    this.next = () => Promise.reject({ code: 1, message: 'User denied Geolocation' });
  }
}
