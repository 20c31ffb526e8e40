/*
 * Answers each device question from its own flag, starting as a desktop browser. The flags are
 * independent, so setting one by hand leaves the others as they were.
 */
import { Injectable } from '@angular/core';
import { DevicePlatform } from '../device-platform';

/** A desktop browser unless a test says otherwise. */
@Injectable()
export class FakeDevicePlatform extends DevicePlatform {
  native = false;
  android = false;
  ios = false;
  desktop = true;
  mobileWeb = false;

  ready(): Promise<void> {
    return Promise.resolve();
  }
  isNative(): boolean {
    return this.native;
  }
  isAndroid(): boolean {
    return this.android;
  }
  isIos(): boolean {
    return this.ios;
  }
  isDesktop(): boolean {
    return this.desktop;
  }
  isMobileWeb(): boolean {
    return this.mobileWeb;
  }

  /** The installed Android app. */
  actAsAndroidApp(): void {
    // All five flags are set together, so nothing remains of the desktop default or an earlier
    // switch to iOS.
    Object.assign(this, { native: true, android: true, ios: false, desktop: false, mobileWeb: false });
  }
  /** The installed iOS app. */
  actAsIosApp(): void {
    Object.assign(this, { native: true, android: false, ios: true, desktop: false, mobileWeb: false });
  }
}
