import { Injectable } from '@angular/core';
import { NativeAds } from '../native-ads';

/** The web build shows no native ads. */
@Injectable()
export class NoNativeAds extends NativeAds {
  override readonly available = false;

  async listen(): Promise<void> {
    // Nothing is ever delivered.
  }
  async request(): Promise<void> {
    // No network: the app skips every ad step off the device.
  }
  async setClickArea(): Promise<void> {
    // Nothing to place.
  }
  async remove(): Promise<void> {
    // Nothing was requested.
  }
}
