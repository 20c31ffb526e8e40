/** The device's own browser, outside the app: the app sees nothing of what happens there. */
export abstract class SystemBrowserPort {
  abstract open(url: string): Promise<void>;
}
