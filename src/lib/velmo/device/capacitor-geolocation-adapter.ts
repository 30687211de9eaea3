/*
 * Asks Capacitor's Geolocation plug-in for one position and hands on its coords alone; a rejection
 * by the plug-in reaches the caller unchanged.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { Coordinates, GeolocationPort, PositionRequestOptions } from './geolocation-port';

/** The Capacitor position plug-in. */
export class CapacitorGeolocationAdapter implements GeolocationPort {
  async currentPosition(options: Required<PositionRequestOptions>): Promise<Coordinates> {
    return (await Geolocation.getCurrentPosition(options)).coords;
  }
}
