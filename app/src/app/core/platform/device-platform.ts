/** The kind of device the app runs on, and when the platform has finished starting. */
export abstract class DevicePlatform {
  /** Resolves once the platform (Capacitor bridge, DOM) has finished starting. */
  abstract ready(): Promise<void>;
  /** Installed app (Android or iOS), not a browser. */
  abstract isNative(): boolean;
  /** Android device, installed app or phone browser. */
  abstract isAndroid(): boolean;
  /** iOS device, installed app or phone browser. */
  abstract isIos(): boolean;
  /** A desktop browser. */
  abstract isDesktop(): boolean;
  /** A phone or tablet browser. */
  abstract isMobileWeb(): boolean;
}
