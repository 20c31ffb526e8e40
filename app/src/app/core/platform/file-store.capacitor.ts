import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileStore } from './file-store';

/** The app's cache directory on the phone: only the app reads it, and the system may empty it. */
@Injectable()
export class CapacitorFileStore extends FileStore {
  async write(name: string, base64: string): Promise<void> {
    // Without an encoding the plugin takes the text as base64 and writes the decoded bytes.
    await Filesystem.writeFile({ path: name, data: base64, directory: Directory.Cache, recursive: true });
  }

  async uri(name: string): Promise<string> {
    // A file that is not there has no address: the viewer must not open an older document.
    await Filesystem.stat({ path: name, directory: Directory.Cache });
    return (await Filesystem.getUri({ path: name, directory: Directory.Cache })).uri;
  }

  async remove(name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
    } catch (failure) {
      if (await this.exists(name)) throw failure;
    }
  }

  private async exists(name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: name, directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }
}
