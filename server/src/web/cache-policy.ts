import path from 'node:path';
import { stripCompressedSuffix } from './compressed-forms.js';

/**
 * The web build names its bundles after their content (`main-ABCD1234.js`, `chunk-XYZ12345.js`,
 * `styles-….css`, `media/…-HASH.woff2`): such a file never changes under its name and may be kept for
 * a year. Everything else — index.html first — is revalidated, so a new build shows at once. The
 * bundler that merges the scripts writes their hashes in mixed case with `_` and `-`
 * (`chunk-B2joP-cy.js`); that form is taken for the scripts' own names only, because an asset's name
 * such as `icon-maskable-512.png` would also fit it.
 */
const HASHED_NAME = /-[A-Z0-9]{8,}\.[a-z0-9]+$/;
const MERGED_SCRIPT_NAME = /^(?:main|chunk|polyfills)-[A-Za-z0-9_-]{8}\.js$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function cacheControlFor(filePath: string): string {
  const name = stripCompressedSuffix(path.basename(filePath));
  return HASHED_NAME.test(name) || MERGED_SCRIPT_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}
