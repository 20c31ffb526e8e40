import path from 'node:path';
import { stripCompressedSuffix } from './compressed-forms.js';

/**
 * The web build names its bundles after their content (`main-ABCD1234.js`, `chunk-XYZ12345.js`,
 * `styles-….css`, `media/…-HASH.woff2`): such a file never changes under its name and may be kept for
 * a year. Everything else — index.html first — is revalidated, so a new build shows at once.
 */
const HASHED_NAME = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(stripCompressedSuffix(path.basename(filePath))) ? IMMUTABLE : REVALIDATE;
}
