import { Injectable } from '@angular/core';
import { FileStore } from '../file-store';

@Injectable()
export class FakeFileStore extends FileStore {
  /** The files now held, by name: their base64 content. */
  readonly files = new Map<string, string>();
  /** The next writes reject, as a full or unwritable cache would. */
  failWrites = false;

  async write(name: string, base64: string): Promise<void> {
    if (this.failWrites) {
      throw new Error('Scrittura non riuscita');
    }
    this.files.set(name, base64);
  }

  async uri(name: string): Promise<string> {
    if (!this.files.has(name)) {
      throw new Error(`Nessun file ${name}`);
    }
    return `cache://${name}`;
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}
