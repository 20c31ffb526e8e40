/** Closing the app (the device's back button itself is Ionic's `Platform.backButton`). */
export abstract class AppExit {
  abstract exitApp(): void;
}
