/**
 * The part of @capacitor-community/admob 8 that admob-banner-ads.ts uses, as the plugin documents
 * it, so that file type-checks before the package is installed. Delete this file when the package
 * is installed: a declaration here would hide the package's own types.
 */
declare module '@capacitor-community/admob' {
  import type { PluginListenerHandle } from '@capacitor/core';

  export enum BannerAdPosition {
    TOP_CENTER = 'TOP_CENTER',
    CENTER = 'CENTER',
    BOTTOM_CENTER = 'BOTTOM_CENTER',
  }

  export enum BannerAdSize {
    BANNER = 'BANNER',
    FULL_BANNER = 'FULL_BANNER',
    LARGE_BANNER = 'LARGE_BANNER',
    MEDIUM_RECTANGLE = 'MEDIUM_RECTANGLE',
    LEADERBOARD = 'LEADERBOARD',
    ADAPTIVE_BANNER = 'ADAPTIVE_BANNER',
  }

  export enum BannerAdPluginEvents {
    SizeChanged = 'bannerAdSizeChanged',
    Loaded = 'bannerAdLoaded',
    FailedToLoad = 'bannerAdFailedToLoad',
    Opened = 'bannerAdOpened',
    Closed = 'bannerAdClosed',
    AdImpression = 'bannerAdImpression',
  }

  export interface BannerAdOptions {
    adId: string;
    isTesting?: boolean;
    margin?: number;
    npa?: boolean;
    adSize?: BannerAdSize;
    position?: BannerAdPosition;
  }

  export interface AdMobError {
    code: number;
    message: string;
  }

  export interface AdMobInitializationOptions {
    initializeForTesting?: boolean;
    testingDevices?: string[];
  }

  export const AdMob: {
    initialize(options?: AdMobInitializationOptions): Promise<void>;
    showBanner(options: BannerAdOptions): Promise<void>;
    hideBanner(): Promise<void>;
    resumeBanner(): Promise<void>;
    removeBanner(): Promise<void>;
    addListener(event: BannerAdPluginEvents.Loaded, listener: () => void): Promise<PluginListenerHandle>;
    addListener(
      event: BannerAdPluginEvents.FailedToLoad,
      listener: (error: AdMobError) => void,
    ): Promise<PluginListenerHandle>;
  };
}
