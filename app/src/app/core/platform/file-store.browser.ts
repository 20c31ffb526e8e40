import { Injectable } from '@angular/core';
import { FileStore } from './file-store';

/**
 * The page's own documents as Blob addresses: a data address would fail for a large file. An address
 * stays valid until its file is replaced or removed, so that a download started from it can finish.
 */
@Injectable()
export class BrowserFileStore extends FileStore {
  private readonly files = new Map<string, string>();

  async write(name: string, base64: string, mimeType: string): Promise<void> {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) {
      bytes[i] = binary.charCodeAt(i);
    }
    await this.remove(name);
    this.files.set(name, URL.createObjectURL(new Blob([bytes], { type: mimeType })));
  }

  async uri(name: string): Promise<string> {
    const address = this.files.get(name);
    if (address === undefined) {
      throw new Error(`Nessun file ${name}`);
    }
    return address;
  }

  async remove(name: string): Promise<void> {
    const address = this.files.get(name);
    if (address !== undefined) {
      URL.revokeObjectURL(address);
      this.files.delete(name);
    }
  }
}
