import { Capacitor } from '@capacitor/core';
import { CameraOptions, CameraPort } from './camera-port';

/** The Capacitor camera plug-in. */
export class CapacitorCameraAdapter implements CameraPort {
  isAvailable(): boolean {
    return Capacitor.isPluginAvailable('Camera');
  }

  async getPicture(options: Required<CameraOptions>): Promise<string> {
    // The plug-in's module carries its browser fallback too; only a device with a camera needs it.
    const { Camera, EncodingType } = await import('@capacitor/camera');
    const shared = {
      quality: options.quality,
      targetWidth: options.targetWidth,
      targetHeight: options.targetHeight,
      correctOrientation: options.correctOrientation,
    };
    if (options.sourceType === 'library') {
      const chosen = await Camera.chooseFromGallery({ ...shared, limit: 1 });
      return addressOf(chosen.results[0]);
    }
    const taken = await Camera.takePhoto({
      ...shared,
      encodingType: options.encodingType === 'png' ? EncodingType.PNG : EncodingType.JPEG,
      saveToGallery: options.saveToPhotoAlbum,
    });
    return addressOf(taken);
  }
}

/**
 * The web view reads neither an <img> nor the upload's bytes from a native file path, so the
 * picture is handed on by the address the web view serves it under.
 */
function addressOf(picture: { uri?: string; webPath?: string } | undefined): string {
  const address =
    picture?.webPath || (picture?.uri ? Capacitor.convertFileSrc(picture.uri) : undefined);
  if (!address) {
    throw { message: 'No picture' };
  }
  return address;
}
