/*
 * Compares each picture in FIRST_ICONS with the full set's export of the same name, reporting the
 * name on a mismatch.
 */
import * as iconSet from 'ionicons/icons';
import { FIRST_ICONS } from './first-icons';

describe('FIRST_ICONS', () => {
  it('are the icon set’s own pictures, so that the first screens look as the rest of the app', () => {
    for (const [name, picture] of Object.entries(FIRST_ICONS)) {
      expect(picture, name).toBe(iconSet[name as keyof typeof iconSet]);
    }
  });
});
