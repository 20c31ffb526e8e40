/**
 * The address of the app's rating page in the store of `platform`, or null where there is no store
 * (a browser) or no identifier is configured.
 */
export function storeRatingAddress(platform: string, appId: string): string | null {
  const id = appId.trim();
  if (id === '') return null;
  if (platform === 'android') return `market://details?id=${encodeURIComponent(id)}`;
  // The store's numeric identifier; anything else would open some other page.
  if (platform === 'ios')
    return /^\d+$/.test(id) ? `itms-apps://itunes.apple.com/app/id${id}?action=write-review` : null;
  return null;
}
