/** What the native-ad network delivers for one ad; every field is outside text. */
export interface NativeAdContent {
  icon: string;
  cover: string;
  title: string;
  body: string;
  socialContext: string;
  button: string;
}

export interface NativeAdLoaded {
  /** "native" for the ads the app lays out; other kinds are not the app's. */
  type: string;
  placementId: string;
  content: NativeAdContent;
}

export interface NativeAdHandlers {
  loaded(ad: NativeAdLoaded): void;
  failed(placementId: string, error: unknown): void;
}

/**
 * The native-ad network: the app lays out the ad's content itself and tells the network the
 * rectangle of the screen (CSS pixels of the web view, from its top left corner) where a tap
 * counts as a tap on the ad.
 */
export abstract class NativeAds {
  /** Whether this platform serves native ads at all (the web build does not). */
  readonly available: boolean = true;

  /** Hands every later loaded and failed notification to the handlers. */
  abstract listen(handlers: NativeAdHandlers): Promise<void>;
  abstract request(placementId: string): Promise<void>;
  /** 0, 0, 0, 0 means no area. */
  abstract setClickArea(placementId: string, x: number, y: number, width: number, height: number): Promise<void>;
  abstract remove(placementId: string): Promise<void>;
}
