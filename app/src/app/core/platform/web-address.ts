/**
 * Whether a text from the server or the settings is an absolute web address the app may open: only
 * http(s), so that a `javascript:` or relative link never runs inside the app's page.
 */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') {
    return false;
  }
  try {
    const protocol = new URL(text).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
