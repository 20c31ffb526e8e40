const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** "%PDF-" is how every PDF file begins. */
const PDF_SIGNATURE = '%PDF-';

/**
 * The text as a PDF's base64, without spaces or line breaks; null when it is not one: empty, a JSON
 * answer such as `{"error": …}`, or anything whose decoded bytes do not begin as a PDF does.
 */
export function base64Pdf(text: unknown): string | null {
  if (typeof text !== 'string') {
    return null;
  }
  const compact = text.replace(/\s+/g, '');
  if (compact.length < 8 || compact.length % 4 !== 0 || !BASE64.test(compact)) {
    return null;
  }
  return atob(compact.slice(0, 8)).startsWith(PDF_SIGNATURE) ? compact : null;
}
