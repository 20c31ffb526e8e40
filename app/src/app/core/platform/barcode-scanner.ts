/** The phone's camera barcode scanner. */
export abstract class BarcodeScannerPort {
  /** The decoded text; rejects when the scanner cannot start or fails. */
  abstract scan(): Promise<string>;
}
