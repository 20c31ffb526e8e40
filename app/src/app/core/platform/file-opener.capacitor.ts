import { Injectable } from '@angular/core';
import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import { FileOpener } from './file-opener';

/** The phone's own viewer for the file's type; rejects when no app on the phone takes it. */
@Injectable()
export class CapacitorFileOpener extends FileOpener {
  open(uri: string, mimeType: string): Promise<void> {
    return FileOpenerPlugin.open({ filePath: uri, contentType: mimeType, openWithDefault: true });
  }
}
