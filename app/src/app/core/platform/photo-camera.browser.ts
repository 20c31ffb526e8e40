import { Injectable } from '@angular/core';
import { PhotoCamera, UnreadablePhoto } from './photo-camera';

const MAX_WIDTH = 768;
const JPEG_QUALITY = 0.75;
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * The browser's picture chooser, which on a phone opens the camera (`capture`) and elsewhere lets the
 * patient pick a picture file. Whatever comes back (a large camera photo, a PNG) is drawn upright on a
 * canvas and encoded again as a JPEG of the size the installed app sends.
 */
@Injectable()
export class BrowserPhotoCamera extends PhotoCamera {
  /** The chooser still open, if any: a new tap replaces it. */
  private open: { input: HTMLInputElement; cancel: () => void } | null = null;

  async takePhoto(): Promise<string> {
    const file = await this.choose();
    try {
      return await jpegOf(file);
    } catch {
      // A file was chosen: the patient must not be left believing it is attached.
      throw new UnreadablePhoto();
    }
  }

  private choose(): Promise<File> {
    this.open?.cancel();
    return new Promise<File>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.hidden = true;
      const done = (): void => {
        input.remove();
        if (this.open?.input === input) {
          this.open = null;
        }
      };
      const cancel = (): void => {
        done();
        reject(new Error('Nessuna foto scelta'));
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) {
          done();
          resolve(file);
        } else {
          cancel();
        }
      });
      input.addEventListener('cancel', cancel);
      this.open = { input, cancel };
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** The picture as base64 JPEG data, at most MAX_WIDTH wide (a smaller one keeps its size). */
async function jpegOf(file: Blob): Promise<string> {
  if (typeof createImageBitmap !== 'function') {
    throw new Error('Immagini non leggibili in questo browser');
  }
  // Camera files carry their orientation in the metadata: the bitmap is drawn the way it was meant.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const width = Math.min(MAX_WIDTH, bitmap.width);
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('Immagine non disegnabile');
    }
    // A JPEG has no transparency: transparent parts of a PNG become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    const data = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
    if (!data.startsWith(JPEG_PREFIX)) {
      throw new Error('Codifica JPEG non disponibile');
    }
    return data.slice(JPEG_PREFIX.length);
  } finally {
    bitmap.close();
  }
}
