/** A picture was given but cannot be read (a damaged file, or one of a kind the browser cannot draw). */
export class UnreadablePhoto extends Error {
  constructor() {
    super('Foto non leggibile');
    this.name = 'UnreadablePhoto';
  }
}

/** The device's camera, for the photo a patient attaches to a symptom report. */
export abstract class PhotoCamera {
  /**
   * A new photo (never one from the gallery) as base64 JPEG data, without the "data:" prefix: quality
   * 75, at most 768 pixels wide with the height in proportion, upright. Rejects with UnreadablePhoto
   * when a picture was given but cannot be read, otherwise when the patient cancels or no camera is
   * available.
   */
  abstract takePhoto(): Promise<string>;
}
