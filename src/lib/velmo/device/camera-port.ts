import { InjectionToken, inject } from '@angular/core';
import { CapacitorCameraAdapter } from './capacitor-camera-adapter';
import { DEVICE_BRIDGE } from './device-bridge';

export type PictureSource = 'camera' | 'library';

/** What a picture is asked with; the camera service fills in its defaults. */
export interface CameraOptions {
  readonly quality?: number;
  /** Always a file address of the picture. */
  readonly destinationType?: 'file';
  readonly encodingType?: 'jpeg' | 'png';
  readonly sourceType?: PictureSource;
  readonly saveToPhotoAlbum?: boolean;
  readonly correctOrientation?: boolean;
  readonly targetWidth?: number;
  readonly targetHeight?: number;
}

export interface CameraPort {
  /** Whether the camera plug-in is present. */
  isAvailable(): boolean;
  /** The file address of the picture; fails with the plug-in's failure (a cancel too). */
  getPicture(options: Required<CameraOptions>): Promise<string>;
}

/** A browser has no camera plug-in; its pictures come from a file input instead. */
export const browserCamera: CameraPort = {
  isAvailable: () => false,
  getPicture: () => Promise.reject({ message: 'Camera not available' }),
};

export const CAMERA_PORT = new InjectionToken<CameraPort>('CAMERA_PORT', {
  providedIn: 'root',
  factory: () => (inject(DEVICE_BRIDGE).isNative() ? new CapacitorCameraAdapter() : browserCamera),
});
