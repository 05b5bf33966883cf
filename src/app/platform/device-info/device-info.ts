/** What the app needs to know about, and do with, the device or browser it runs in. */
export abstract class DeviceInfo {
  /** Resolves once the platform is ready for plugins and storage. */
  abstract ready(): Promise<void>;
  /** True on an installed app (Android or iOS), false in the web build. */
  abstract isDevice(): boolean;
  abstract isAndroid(): boolean;
  abstract isIos(): boolean;
  abstract isTablet(): boolean;
  abstract isPortrait(): boolean;
  /** The app's version number, or undefined when the platform reports none. */
  abstract appVersion(): Promise<string | undefined>;
  abstract exitApp(): void;
  abstract setStatusBarLight(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}
