import path from 'node:path';

/**
 * The web build names its bundles after their content (`main-ABCD1234.js`, `chunk-XYZ12345.js`,
 * `styles-….css`, `media/…-HASH.woff2`): such a file never changes under its name and may be kept for
 * a year. Everything else — index.html first — is revalidated, so a new build shows at once.
 */
const HASHED_NAME = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The compressed forms made at build time, sent in place of the file they are named after. */
const COMPRESSED_FORM = /\.(?:br|gz)$/;

export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath).replace(COMPRESSED_FORM, '')) ? IMMUTABLE : REVALIDATE;
}
