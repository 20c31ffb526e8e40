import { Injectable } from '@angular/core';
import { PhotoCamera } from '../photo-camera';

@Injectable()
export class FakePhotoCamera extends PhotoCamera {
  /** The base64 data of the next photo; null makes it fail, as when the patient cancels. */
  nextPhoto: string | null = null;
  calls = 0;

  async takePhoto(): Promise<string> {
    this.calls++;
    if (this.nextPhoto === null) {
      throw new Error('foto annullata');
    }
    return this.nextPhoto;
  }
}
