/** A running camera picture that is being searched for QR codes. */
export interface QrCameraSession {
  /** Freezes the picture and the decoding; `resume` goes on from the live picture. */
  pause(): void;
  resume(): void;
  /** Turns the camera off (its light goes out). Safe to call more than once. */
  stop(): void;
}

/** The camera picture with continuous QR decoding, where the device has no barcode scanner. */
export abstract class QrCamera {
  /**
   * Starts the camera facing away from the user, shows its picture on `picture` and reports the text
   * of each QR code found in a frame, for as long as the session runs. Rejects when no camera can be
   * started: none there, permission refused, or a page that may not use one.
   */
  abstract start(picture: HTMLCanvasElement, onText: (text: string) => void): Promise<QrCameraSession>;
}
