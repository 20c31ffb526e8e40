/*
 * Answers device questions from two sources: Capacitor tells whether this is the installed app,
 * while Ionic's injected Platform gives the other checks and the start-up wait. Answers can
 * overlap: the installed Android app is both native and Android.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import { DevicePlatform } from './device-platform';

/** Device kind as Ionic detects it; "native" means the Capacitor app, not a browser. */
@Injectable()
export class IonicDevicePlatform extends DevicePlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
  isAndroid(): boolean {
    return this.platform.is('android');
  }
  isIos(): boolean {
    return this.platform.is('ios');
  }
  isDesktop(): boolean {
    return this.platform.is('desktop');
  }
  isMobileWeb(): boolean {
    return this.platform.is('mobileweb');
  }
}
