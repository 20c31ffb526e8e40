import sharp from 'sharp';
import { PHOTO_MAX_BYTES } from '@nuvra/contract/forms/symptom-reports';
import { HttpError } from '../core/errors.js';

const DATA_PREFIX = 'data:image/jpeg;base64,';
/** Pixels a photo may decode to: a small file cannot unpack into an image that fills the memory. */
const MAX_PIXELS = 40_000_000;
/** The list's small copy fits within this square. */
const THUMB_SIZE = 160;

const notAPhoto = (): HttpError => new HttpError(400, 'bad_request', "La foto non è un'immagine JPEG valida");

/**
 * The bytes of a photo sent as "data:image/jpeg;base64,…": strict base64 of a JPEG (it starts with
 * FF D8 FF and ends with FF D9) of at most PHOTO_MAX_BYTES; 400 for anything else, 413 when larger.
 */
export function jpegBytesOf(text: string): Buffer {
  if (!text.startsWith(DATA_PREFIX)) throw notAPhoto();
  const base64 = text.slice(DATA_PREFIX.length);
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if ((base64.length / 4) * 3 - padding > PHOTO_MAX_BYTES) {
    throw new HttpError(413, 'payload_too_large', 'La foto è troppo grande');
  }
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) throw notAPhoto();
  const bytes = Buffer.from(base64, 'base64');
  const n = bytes.length;
  if (n < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) throw notAPhoto();
  if (bytes[n - 2] !== 0xff || bytes[n - 1] !== 0xd9) throw notAPhoto();
  return bytes;
}

/**
 * A small copy of the photo for lists, upright as the camera meant it, as a data text. A file that
 * only looks like a JPEG fails to decode here and is refused.
 */
export async function thumbnailOf(photo: Buffer): Promise<string> {
  let thumb: Buffer;
  try {
    const image = sharp(photo, { limitInputPixels: MAX_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (format !== 'jpeg') throw notAPhoto();
    thumb = await image
      .rotate()
      .resize({ width: THUMB_SIZE, height: THUMB_SIZE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 70 })
      .toBuffer();
  } catch {
    throw notAPhoto();
  }
  return DATA_PREFIX + thumb.toString('base64');
}

/**
 * The photo as it is kept: upright and re-encoded without the camera's metadata (a phone writes the
 * place and the device into it), as a data text.
 */
export async function storedPhotoOf(photo: Buffer): Promise<string> {
  let stored: Buffer;
  try {
    stored = await sharp(photo, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate()
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    throw notAPhoto();
  }
  return DATA_PREFIX + stored.toString('base64');
}
