import { Injectable } from '@angular/core';
import { AppReview } from './app-review';

/** A browser has no app store to rate the app in. */
@Injectable()
export class BrowserAppReview extends AppReview {
  async isSupported(): Promise<boolean> {
    return false;
  }

  async openStoreRating(): Promise<void> {}
}
