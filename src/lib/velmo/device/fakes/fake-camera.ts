import { CameraOptions, CameraPort } from '../camera-port';

/** A camera whose answers a test sets; it keeps the options it was asked with. */
export class FakeCamera implements CameraPort {
  available = true;
  readonly asked: Required<CameraOptions>[] = [];
  next: () => Promise<string> = () => Promise.resolve('file:///pictures/picture.jpg');

  isAvailable(): boolean {
    return this.available;
  }

  getPicture(options: Required<CameraOptions>): Promise<string> {
    this.asked.push(options);
    return this.next();
  }
}
