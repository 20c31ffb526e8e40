/*
 * Supports rating on Android and iOS only: the address is worked out from the current platform and
 * the store identifier, then handed to the app launcher.
 */
import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { AppReview } from './app-review';
import { storeRatingAddress } from './store-rating-address';

/** The store's rating page, opened through the phone's store app. */
@Injectable()
export class CapacitorAppReview extends AppReview {
  async isSupported(): Promise<boolean> {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios';
  }

  async openStoreRating(appId: string): Promise<void> {
    const address = storeRatingAddress(Capacitor.getPlatform(), appId);
    // Without an address the call resolves and opens nothing.
    if (address === null) return;
    await AppLauncher.openUrl({ url: address });
  }
}
