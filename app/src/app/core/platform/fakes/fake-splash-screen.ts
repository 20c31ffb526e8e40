/*
 * Counts hide requests, so a test can check how often they came.
 */
import { Injectable } from '@angular/core';
import { SplashScreenPort } from '../splash-screen';

@Injectable()
export class FakeSplashScreen extends SplashScreenPort {
  hideCalls = 0;

  async hide(): Promise<void> {
    this.hideCalls++;
  }
}
