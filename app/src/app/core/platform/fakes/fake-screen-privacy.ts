import { Injectable } from '@angular/core';
import { ScreenPrivacy } from '../screen-privacy';

@Injectable()
export class FakeScreenPrivacy extends ScreenPrivacy {
  /** Every value handed to `protect`, in order. */
  readonly calls: boolean[] = [];
  /** Set to make the calls fail, as a missing or broken plugin would. */
  failure: Error | null = null;

  async protect(on: boolean): Promise<void> {
    this.calls.push(on);
    if (this.failure) {
      throw this.failure;
    }
  }
}
