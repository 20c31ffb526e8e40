/*
 * Checks the rating address platform by platform: blanks around the identifier are trimmed, an
 * Android one is percent-encoded, an iOS one must be digits only, and a browser or empty
 * identifier gives null.
 */
import { storeRatingAddress } from './store-rating-address';

describe('storeRatingAddress', () => {
  it.each([
    ['android', 'it.example.app', 'market://details?id=it.example.app'],
    ['android', ' it.example.app ', 'market://details?id=it.example.app'],
    ['android', 'a&b=c', 'market://details?id=a%26b%3Dc'],
    ['ios', '1234567890', 'itms-apps://itunes.apple.com/app/id1234567890?action=write-review'],
    ['ios', 'id123/../x', null],
    ['web', '1234567890', null],
    ['android', '', null],
  ])('%s with "%s" gives %s', (platform, appId, expected) => {
    expect(storeRatingAddress(platform, appId)).toBe(expected);
  });
});
