import { Capacitor } from '@capacitor/core';
import { Camera, EncodingType } from '@capacitor/camera';
import { CameraOptions, CameraPort } from './camera-port';

/** The Capacitor camera plug-in. */
export class CapacitorCameraAdapter implements CameraPort {
  isAvailable(): boolean {
    return Capacitor.isPluginAvailable('Camera');
  }

  async getPicture(options: Required<CameraOptions>): Promise<string> {
    const shared = {
      quality: options.quality,
      targetWidth: options.targetWidth,
      targetHeight: options.targetHeight,
      correctOrientation: options.correctOrientation,
    };
    if (options.sourceType === 'library') {
      const chosen = await Camera.chooseFromGallery({ ...shared, limit: 1 });
      return addressOf(chosen.results[0]?.uri);
    }
    const taken = await Camera.takePhoto({
      ...shared,
      encodingType: options.encodingType === 'png' ? EncodingType.PNG : EncodingType.JPEG,
      saveToGallery: options.saveToPhotoAlbum,
    });
    return addressOf(taken.uri);
  }
}

function addressOf(uri: string | undefined): string {
  if (!uri) {
    throw { message: 'No picture' };
  }
  return uri;
}
