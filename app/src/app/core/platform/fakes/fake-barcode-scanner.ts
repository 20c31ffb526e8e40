import { Injectable } from '@angular/core';
import { BarcodeScannerPort } from '../barcode-scanner';

@Injectable()
export class FakeBarcodeScanner extends BarcodeScannerPort {
  /** The text the next scan decodes; null makes it fail as a scanner that cannot start. */
  nextResult: string | null = null;
  scanCalls = 0;

  async scan(): Promise<string> {
    this.scanCalls++;
    if (this.nextResult === null) {
      throw new Error('scanner non disponibile');
    }
    return this.nextResult;
  }
}
