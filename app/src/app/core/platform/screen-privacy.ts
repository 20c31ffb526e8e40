/**
 * Keeping what the app shows out of screenshots, screen recordings and the app switcher's preview,
 * for the screens with clinical records.
 */
export abstract class ScreenPrivacy {
  /** Turns the protection on or off for whatever the app shows from now on. */
  abstract protect(on: boolean): Promise<void>;
}
