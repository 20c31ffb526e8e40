/*
 * Records app ids in call order; `supported` only sets what `isSupported` answers and does not
 * stop `openStoreRating`.
 */
import { Injectable } from '@angular/core';
import { AppReview } from '../app-review';

@Injectable()
export class FakeAppReview extends AppReview {
  supported = true;
  readonly opened: string[] = [];

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async openStoreRating(appId: string): Promise<void> {
    this.opened.push(appId);
  }
}
