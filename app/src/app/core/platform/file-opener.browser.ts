import { Injectable } from '@angular/core';
import { FileOpener } from './file-opener';

/** The browser saves or shows the file as it does any download. */
@Injectable()
export class BrowserFileOpener extends FileOpener {
  async open(uri: string, _mimeType: string, downloadName: string): Promise<void> {
    const link = document.createElement('a');
    link.href = uri;
    link.download = downloadName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}
