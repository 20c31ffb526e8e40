/** The app store's rating page for this app. */
export abstract class AppReview {
  /** Whether the device can open the store's rating page for the app. */
  abstract isSupported(): Promise<boolean>;
  /** Opens the store's rating page for the app with the store identifier `appId`. */
  abstract openStoreRating(appId: string): Promise<void>;
}
