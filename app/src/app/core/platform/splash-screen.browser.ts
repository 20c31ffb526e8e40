import { Injectable } from '@angular/core';
import { SplashScreenPort } from './splash-screen';

/** The web edition has no launch image to hide. */
@Injectable()
export class BrowserSplashScreen extends SplashScreenPort {
  async hide(): Promise<void> {}
}
