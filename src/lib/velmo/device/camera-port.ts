import { InjectionToken } from '@angular/core';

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

/** The browser fallback unless `provideVelmo()` binds the Capacitor plug-in. */
export const CAMERA_PORT = new InjectionToken<CameraPort>('CAMERA_PORT', {
  providedIn: 'root',
  factory: () => browserCamera,
});
