import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from '../platform/device-platform';
import { FileOpener } from '../platform/file-opener';
import { FileStore } from '../platform/file-store';
import { base64Pdf } from './base64-pdf';

const PDF_TYPE = 'application/pdf';
/** The one cached document on a phone: each new document replaces the previous one. */
const PHONE_FILE = 'temp2.pdf';
/** The name a browser saves a document under when it comes without a name of its own. */
const DOWNLOAD_NAME = 'temp.pdf';

/**
 * The one place where a document received from the back end (a PDF as base64 text) is shown to the
 * patient: written to the app's cache and opened in the device's viewer, or downloaded in a browser.
 * Resolves true when the document was opened (or its download started), false when the text was not
 * a PDF or could not be written or opened; the caller tells the patient.
 */
@Injectable({ providedIn: 'root' })
export class DocumentService {
  private readonly platform = inject(DevicePlatform);
  private readonly files = inject(FileStore);
  private readonly opener = inject(FileOpener);

  /** The preview running now: the next one waits for it, so that two taps never swap their files. */
  private queue: Promise<unknown> = Promise.resolve();

  /** `downloadName`: what a browser saves it as, and what a phone's viewer names it. */
  previewDocument(base64: string, downloadName: string = DOWNLOAD_NAME): Promise<boolean> {
    const shown = this.queue.then(() => this.show(base64, downloadName));
    this.queue = shown;
    return shown;
  }

  /** Deletes the cached document (at logout, at a profile switch, at start): no one else opens it. */
  clearCache(): Promise<void> {
    const cleared = this.queue.then(() => this.files.remove(this.fileName()).catch(() => undefined));
    this.queue = cleared;
    return cleared;
  }

  private async show(text: string, downloadName: string): Promise<boolean> {
    const pdf = base64Pdf(text);
    if (pdf === null) {
      console.warn('Il documento ricevuto non è un PDF');
      return false;
    }
    const name = this.fileName();
    try {
      // The previous document goes first: a failed write must leave nothing that could be opened.
      await this.files.remove(name);
      await this.files.write(name, pdf, PDF_TYPE);
    } catch (error) {
      console.error('Unable to write file', error);
      return false;
    }
    try {
      await this.opener.open(await this.files.uri(name), PDF_TYPE, downloadName);
      console.info('file aperto');
      return true;
    } catch (error) {
      console.error('errore di lettura', error);
      return false;
    }
  }

  private fileName(): string {
    return this.platform.isNative() ? PHONE_FILE : DOWNLOAD_NAME;
  }
}
