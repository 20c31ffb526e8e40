import { EnvironmentProviders, Type, makeEnvironmentProviders } from '@angular/core';
import { AppExit } from '../app-exit';
import { AppReview } from '../app-review';
import { BarcodeScannerPort } from '../barcode-scanner';
import { Clock } from '../clock';
import { CredentialVault } from '../credential-vault';
import { DevicePlatform } from '../device-platform';
import { FileOpener } from '../file-opener';
import { FileStore } from '../file-store';
import { InAppBrowserPort } from '../in-app-browser';
import { LocalNotificationsPort } from '../local-notifications';
import { PageLocation } from '../page-location';
import { PhotoCamera } from '../photo-camera';
import { PreferencesStore } from '../preferences-store';
import { QrCamera } from '../qr-camera';
import { ScreenPrivacy } from '../screen-privacy';
import { SignInAttemptStore } from '../sign-in-attempt-store';
import { SplashScreenPort } from '../splash-screen';
import { SystemBrowserPort } from '../system-browser';
import { FakeAppExit } from './fake-app-exit';
import { FakeAppReview } from './fake-app-review';
import { FakeBarcodeScanner } from './fake-barcode-scanner';
import { FakeClock } from './fake-clock';
import { FakeCredentialVault } from './fake-credential-vault';
import { FakeDevicePlatform } from './fake-device-platform';
import { FakeFileOpener } from './fake-file-opener';
import { FakeFileStore } from './fake-file-store';
import { FakeInAppBrowser } from './fake-in-app-browser';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakePageLocation } from './fake-page-location';
import { FakePhotoCamera } from './fake-photo-camera';
import { FakePreferencesStore } from './fake-preferences-store';
import { FakeQrCamera } from './fake-qr-camera';
import { FakeScreenPrivacy } from './fake-screen-privacy';
import { FakeSignInAttemptStore } from './fake-sign-in-attempt-store';
import { FakeSplashScreen } from './fake-splash-screen';
import { FakeSystemBrowser } from './fake-system-browser';

const FAKES: [abstract: abstract new () => unknown, fake: Type<unknown>][] = [
  [DevicePlatform, FakeDevicePlatform],
  [PreferencesStore, FakePreferencesStore],
  [CredentialVault, FakeCredentialVault],
  [LocalNotificationsPort, FakeLocalNotifications],
  [SplashScreenPort, FakeSplashScreen],
  [AppExit, FakeAppExit],
  [BarcodeScannerPort, FakeBarcodeScanner],
  [QrCamera, FakeQrCamera],
  [Clock, FakeClock],
  [PageLocation, FakePageLocation],
  [InAppBrowserPort, FakeInAppBrowser],
  [SystemBrowserPort, FakeSystemBrowser],
  [FileStore, FakeFileStore],
  [FileOpener, FakeFileOpener],
  [AppReview, FakeAppReview],
  [PhotoCamera, FakePhotoCamera],
  [ScreenPrivacy, FakeScreenPrivacy],
  [SignInAttemptStore, FakeSignInAttemptStore],
];

/**
 * Every platform capability as an in-memory fake. Inject the fake class (`TestBed.inject(FakeClock)`)
 * to set or inspect it; the abstract class gives the same instance.
 */
export function provideFakePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders(
    FAKES.flatMap(([abstractClass, fake]) => [fake, { provide: abstractClass, useExisting: fake }]),
  );
}
