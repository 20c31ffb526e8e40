/** The address of the app's own page, which a sign-in at the identity gateway leaves and returns to. */
export abstract class PageLocation {
  /** Replaces the app's page with `url`, in the same window. */
  abstract assign(url: string): void;
}
