/** The device's camera, for the photo a patient attaches to a symptom report. */
export abstract class PhotoCamera {
  /**
   * A new photo (never one from the gallery) as base64 JPEG data, without the "data:" prefix: quality
   * 75, at most 768 pixels wide with the height in proportion, upright. Rejects when the patient
   * cancels or no camera is available.
   */
  abstract takePhoto(): Promise<string>;
}
