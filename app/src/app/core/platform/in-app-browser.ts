/**
 * How the in-app browser window is opened for a sign-in at the identity gateway: no zoom controls, the
 * address bar shown, and caches, stored data and session cookies cleared, so that no earlier
 * identity is reused.
 */
export interface InAppBrowserOptions {
  zoom: 'yes' | 'no';
  location: 'yes' | 'no';
  clearcache: 'yes' | 'no';
  cleardata: 'yes' | 'no';
  clearsessioncache: 'yes' | 'no';
}

/** Stops a listener of the in-app browser; calling it again does nothing. */
export type RemoveListener = () => void;

/** A browser window opened over the app, whose page loads the app can watch. */
export abstract class InAppBrowserPort {
  /** Opens `url` in a new window over the app. */
  abstract open(url: string, options: InAppBrowserOptions): Promise<void>;
  /** Tells `listener` the address of every page that finishes loading in the window, until removed. */
  abstract onPageLoaded(listener: (address: string) => void): RemoveListener;
  /** Closes the window, if it is open. */
  abstract close(): Promise<void>;
}
