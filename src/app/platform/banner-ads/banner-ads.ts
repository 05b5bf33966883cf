/** The height the app keeps free at the bottom of the screen while a banner shows. */
export const BANNER_HEIGHT = 50;

/** The bottom banner of the banner network. */
export abstract class BannerAds {
  /** Whether this platform shows banners at all (the web build does not). */
  readonly available: boolean = true;

  /**
   * Asks the network for a new banner of this unit, test mode off, and shows it at the bottom
   * centre once it is ready. Rejects when it cannot be created.
   */
  abstract show(unitId: string): Promise<void>;
  abstract hide(): Promise<void>;
}

/**
 * The banner lies over the web view, so the app's view gives up the bottom `height` pixels
 * (`--alto-banner`, read by the global styles) while one shows: no control sits under it.
 */
export function reserveBannerSpace(height: number): void {
  document.documentElement.style.setProperty('--alto-banner', `${height}px`);
}
