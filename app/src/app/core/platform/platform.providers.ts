/*
 * Binds each abstract platform class to the implementation that suits where the app runs, so the
 * rest of the app injects the abstract class and need not know which one it got. Bindings common
 * to both editions sit in the exported function; the others come from one of two private lists,
 * chosen by asking Capacitor whether the app runs natively. Angular creates an instance when its
 * class is first injected and then shares it within that injector, which the stateful
 * implementations rely on.
 */
import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppExit } from './app-exit';
import { AppReview } from './app-review';
import { BrowserAppReview } from './app-review.browser';
import { CapacitorAppReview } from './app-review.capacitor';
import { CapacitorAppExit } from './app-exit.capacitor';
import { BrowserAppExit } from './app-exit.browser';
import { BarcodeScannerPort } from './barcode-scanner';
import { CapacitorBarcodeScanner } from './barcode-scanner.capacitor';
import { BrowserBarcodeScanner } from './barcode-scanner.browser';
import { Clock } from './clock';
import { SystemClock } from './clock.system';
import { CredentialVault } from './credential-vault';
import { BrowserCredentialVault } from './credential-vault.browser';
import { CapacitorCredentialVault } from './credential-vault.capacitor';
import { DevicePlatform } from './device-platform';
import { FileOpener } from './file-opener';
import { BrowserFileOpener } from './file-opener.browser';
import { CapacitorFileOpener } from './file-opener.capacitor';
import { FileStore } from './file-store';
import { BrowserFileStore } from './file-store.browser';
import { CapacitorFileStore } from './file-store.capacitor';
import { IonicDevicePlatform } from './device-platform.ionic';
import { InAppBrowserPort } from './in-app-browser';
import { BrowserInAppBrowser } from './in-app-browser.browser';
import { LocalNotificationsPort } from './local-notifications';
import { BrowserLocalNotifications } from './local-notifications.browser';
import { CapacitorLocalNotifications } from './local-notifications.capacitor';
import { PageLocation } from './page-location';
import { BrowserPageLocation } from './page-location.browser';
import { PhotoCamera } from './photo-camera';
import { BrowserPhotoCamera } from './photo-camera.browser';
import { CapacitorPhotoCamera } from './photo-camera.capacitor';
import { PreferencesStore } from './preferences-store';
import { BrowserPreferencesStore } from './preferences-store.browser';
import { CapacitorPreferencesStore } from './preferences-store.capacitor';
import { QrCamera } from './qr-camera';
import { ScreenPrivacy } from './screen-privacy';
import { SignInAttemptStore } from './sign-in-attempt-store';
import { BrowserSignInAttemptStore } from './sign-in-attempt-store.browser';
import { CapacitorSignInAttemptStore } from './sign-in-attempt-store.capacitor';
import { BrowserScreenPrivacy } from './screen-privacy.browser';
import { CapacitorScreenPrivacy } from './screen-privacy.capacitor';
import { BrowserQrCamera } from './qr-camera.browser';
import { SplashScreenPort } from './splash-screen';
import { BrowserSplashScreen } from './splash-screen.browser';
import { CapacitorSplashScreen } from './splash-screen.capacitor';
import { SystemBrowserPort } from './system-browser';
import { BrowserSystemBrowser } from './system-browser.browser';
import { CapacitorSystemBrowser } from './system-browser.capacitor';

/**
 * The bindings for the installed app. It must name the same abstract classes as the browser list:
 * a class bound in only one of them still compiles, and fails in the other edition only when
 * something injects it.
 */
function nativeProviders(): Provider[] {
  // The order of entries does not matter, as each class appears once. FileStore and FileOpener
  // belong together: the store's `uri` gives the address of a file in the cache directory, and the
  // opener passes that address to the phone's viewer. The vault's first injection queues its
  // keychain setting, so that call precedes the reads of `load` and any write.
  return [
    { provide: PreferencesStore, useClass: CapacitorPreferencesStore },
    { provide: CredentialVault, useClass: CapacitorCredentialVault },
    { provide: LocalNotificationsPort, useFactory: () => new CapacitorLocalNotifications() },
    { provide: SplashScreenPort, useClass: CapacitorSplashScreen },
    { provide: AppExit, useClass: CapacitorAppExit },
    { provide: BarcodeScannerPort, useClass: CapacitorBarcodeScanner },
    { provide: SystemBrowserPort, useClass: CapacitorSystemBrowser },
    { provide: FileStore, useClass: CapacitorFileStore },
    { provide: FileOpener, useClass: CapacitorFileOpener },
    { provide: AppReview, useClass: CapacitorAppReview },
    { provide: PhotoCamera, useClass: CapacitorPhotoCamera },
    { provide: ScreenPrivacy, useClass: CapacitorScreenPrivacy },
    { provide: SignInAttemptStore, useClass: CapacitorSignInAttemptStore },
  ];
}

/**
 * The bindings for a page in a browser, on a desktop or a phone. Capabilities a page lacks are
 * still bound, so callers need no platform check: notifications, for example, refuse permission
 * and report nothing pending.
 */
function browserProviders(): Provider[] {
  // Here too the file classes work as a pair: the store hands out a Blob address that only this
  // page's own link can download, and its map of addresses must be the one instance that both
  // `write` and `uri` use. An entry with `useFactory` calls the constructor itself with no
  // arguments, so Angular resolves no parameters for it.
  return [
    { provide: PreferencesStore, useClass: BrowserPreferencesStore },
    { provide: CredentialVault, useFactory: () => new BrowserCredentialVault() },
    { provide: LocalNotificationsPort, useClass: BrowserLocalNotifications },
    { provide: SplashScreenPort, useClass: BrowserSplashScreen },
    { provide: AppExit, useClass: BrowserAppExit },
    { provide: BarcodeScannerPort, useClass: BrowserBarcodeScanner },
    { provide: SystemBrowserPort, useClass: BrowserSystemBrowser },
    { provide: FileStore, useClass: BrowserFileStore },
    { provide: FileOpener, useClass: BrowserFileOpener },
    { provide: AppReview, useClass: BrowserAppReview },
    { provide: PhotoCamera, useClass: BrowserPhotoCamera },
    { provide: ScreenPrivacy, useClass: BrowserScreenPrivacy },
    { provide: SignInAttemptStore, useClass: BrowserSignInAttemptStore },
  ];
}

/** Every device capability, implemented for the installed app or for the web edition. */
export function providePlatform(): EnvironmentProviders {
  // The choice between the lists is made once per call, while the providers are being built, and
  // not at each injection. A phone's browser is not native, so it gets the browser list. Angular
  // lets the last binding of a class win: with the chosen list at the end, a class added both here
  // and there would take the list's implementation.
  return makeEnvironmentProviders([
    { provide: DevicePlatform, useClass: IonicDevicePlatform },
    { provide: Clock, useClass: SystemClock },
    { provide: PageLocation, useClass: BrowserPageLocation },
    // The sign-in window must report the address of every page it loads (the gateway's answer comes
    // back as one), which the phone's in-app browser plugins do not; the installed app opens it as a
    // page does.
    { provide: InAppBrowserPort, useClass: BrowserInAppBrowser },
    // The installed app reads codes with the device's scanner; the camera screen serves every browser.
    { provide: QrCamera, useClass: BrowserQrCamera },
    ...(Capacitor.isNativePlatform() ? nativeProviders() : browserProviders()),
  ]);
}
