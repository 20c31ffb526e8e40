import { Injectable } from '@angular/core';
import { ScreenPrivacy } from './screen-privacy';

/** A page cannot keep itself out of a screenshot: the web edition protects nothing. */
@Injectable()
export class BrowserScreenPrivacy extends ScreenPrivacy {
  async protect(): Promise<void> {}
}
