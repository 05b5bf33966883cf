import { Injectable } from '@angular/core';
import { BannerAds } from '../banner-ads';

/** The web build shows no banner. */
@Injectable()
export class NoBannerAds extends BannerAds {
  override readonly available = false;

  async show(): Promise<void> {
    // No banner network in a browser.
  }
  async hide(): Promise<void> {
    // Nothing shown.
  }
}
