/*
 * Gives fixed answers where a browser page has nothing to report: not a device, neither Android
 * nor iOS, no version. The orientation query runs on each call, so its answer follows a rotated or
 * resized window.
 */
import { Injectable } from '@angular/core';
import { isPlatform } from '@ionic/core/components';
import { DeviceInfo } from '../device-info';

/** The web build: no device services; size and orientation come from the window. */
@Injectable()
export class BrowserDeviceInfo extends DeviceInfo {
  ready(): Promise<void> {
    return Promise.resolve();
  }
  isDevice(): boolean {
    return false;
  }
  isAndroid(): boolean {
    return false;
  }
  isIos(): boolean {
    return false;
  }
  isTablet(): boolean {
    return isPlatform(window, 'tablet') || isPlatform(window, 'ipad');
  }
  isPortrait(): boolean {
    return window.matchMedia('(orientation: portrait)').matches;
  }
  appVersion(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
  exitApp(): void {
    // Browsers generally let a script close only windows that a script opened, so an ordinary tab
    // may stay open.
    window.close();
  }
  setStatusBarLight(): Promise<void> {
    return Promise.resolve();
  }
  hideSplash(): Promise<void> {
    return Promise.resolve();
  }
}
