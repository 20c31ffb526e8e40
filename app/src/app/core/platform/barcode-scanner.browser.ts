import { Injectable } from '@angular/core';
import { BarcodeScannerPort } from './barcode-scanner';

/** The web edition reads QR codes through its camera screen instead. */
@Injectable()
export class BrowserBarcodeScanner extends BarcodeScannerPort {
  scan(): Promise<string> {
    return Promise.reject(new Error('Scanner non disponibile nella versione web'));
  }
}
