import { Injectable } from '@angular/core';
import { PhotoCamera } from './photo-camera';

/** The phone's own camera app. Loaded on first use: only the report screen needs it. */
@Injectable()
export class CapacitorPhotoCamera extends PhotoCamera {
  async takePhoto(): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    // `getPhoto` is the one call that returns the whole photo as base64 at a maximum width;
    // `takePhoto` gives a file address that would have to be read back.
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      quality: 75,
      width: 768,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
      resultType: CameraResultType.Base64,
    });
    if (!photo.base64String) {
      throw new Error('Nessuna foto scattata');
    }
    return photo.base64String;
  }
}
