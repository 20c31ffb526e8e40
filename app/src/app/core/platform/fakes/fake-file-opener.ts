import { Injectable } from '@angular/core';
import { FileOpener } from '../file-opener';

@Injectable()
export class FakeFileOpener extends FileOpener {
  readonly opened: { uri: string; mimeType: string; downloadName: string }[] = [];
  /** When set, `open` waits for it before it records and resolves: a viewer still starting. */
  gate: Promise<void> | null = null;
  /** The next opens reject, as a device without a viewer would. */
  refuse = false;

  async open(uri: string, mimeType: string, downloadName: string): Promise<void> {
    await this.gate;
    if (this.refuse) {
      throw new Error('Nessun visualizzatore');
    }
    this.opened.push({ uri, mimeType, downloadName });
  }
}
