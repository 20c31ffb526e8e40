import { Injectable } from '@angular/core';
import { BarcodeScannerPort } from './barcode-scanner';

/** The device's barcode scanner. Loaded on first use: its module is large and only phones need it. */
@Injectable()
export class CapacitorBarcodeScanner extends BarcodeScannerPort {
  async scan(): Promise<string> {
    const { CapacitorBarcodeScanner: scanner, CapacitorBarcodeScannerTypeHint } =
      await import('@capacitor/barcode-scanner');
    const result = await scanner.scanBarcode({ hint: CapacitorBarcodeScannerTypeHint.ALL });
    if (!result.ScanResult) {
      throw new Error('Nessun codice letto');
    }
    return result.ScanResult;
  }
}
