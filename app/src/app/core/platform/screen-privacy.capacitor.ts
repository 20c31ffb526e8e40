import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { ScreenPrivacy } from './screen-privacy';

/** The app's own plugin, in the Android and iOS projects. */
interface ScreenPrivacyPlugin {
  protect(options: { on: boolean }): Promise<void>;
}

/**
 * Android refuses screenshots and recordings of a protected screen and blanks it in the recent apps;
 * iOS cannot refuse a screenshot, so it covers the screen while it is recorded or mirrored and in the
 * app switcher.
 */
@Injectable()
export class CapacitorScreenPrivacy extends ScreenPrivacy {
  private readonly plugin = registerPlugin<ScreenPrivacyPlugin>('ScreenPrivacy');

  protect(on: boolean): Promise<void> {
    return this.plugin.protect({ on });
  }
}
