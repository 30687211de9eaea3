/*
 * Turns a request for a picture into a full set of camera options and passes it to the camera
 * port. Both picture operations go through the device-ready gate into one shared method, so the
 * availability check and the merging of options happen when the call is released, not when it was
 * made.
 */
import { Injectable, inject } from '@angular/core';
import { CAMERA_PORT, CameraOptions, PictureSource } from './camera-port';
import { DeviceReadyGate } from './device-ready-gate';

export const CAMERA_DEFAULTS: Required<CameraOptions> = Object.freeze({
  quality: 40,
  destinationType: 'file',
  encodingType: 'jpeg',
  sourceType: 'camera',
  saveToPhotoAlbum: false,
  correctOrientation: true,
  targetWidth: 1024,
  targetHeight: 768,
});

/** A picture from the camera or the photo library, as a local file address. */
@Injectable({ providedIn: 'root' })
export class DeviceCameraService {
  private readonly port = inject(CAMERA_PORT);
  /**
   * Must stand above the two operations, whose initialisers use it while the service is being
   * constructed.
   */
  private readonly gate = inject(DeviceReadyGate);

  readonly takePicture = this.gate.wrapAsync((options?: CameraOptions) =>
    this.picture('camera', options),
  );

  readonly takeFromLibrary = this.gate.wrapAsync((options?: CameraOptions) =>
    this.picture('library', options),
  );

  /**
   * Not gated: it answers at once, even before the device is ready.
   */
  isAvailable(): boolean {
    return this.port.isAvailable();
  }

  private picture(source: PictureSource, options: CameraOptions = {}): Promise<string> {
    if (!this.port.isAvailable()) {
      return Promise.reject({ message: 'Camera not available' });
    }
    // Undefined values are dropped first, since spreading them would overwrite the defaults: {
    // quality: undefined } still asks with 40.
    const given = Object.fromEntries(
      Object.entries(options).filter(([, value]) => value !== undefined),
    );
    // The caller cannot change where the picture comes from.
    return this.port.getPicture({ ...CAMERA_DEFAULTS, ...given, sourceType: source });
  }
}
