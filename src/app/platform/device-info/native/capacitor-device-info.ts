/*
 * Answers questions about the device from Capacitor's platform name, Ionic's platform checks and a
 * media query on the window. Requests to act, such as leaving the app or hiding the splash screen,
 * go on to the matching Capacitor plugin.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isPlatform } from '@ionic/core/components';
import { DeviceInfo } from '../device-info';

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  ready(): Promise<void> {
    // Capacitor's bridge is up before the page script runs.
    return Promise.resolve();
  }
  isDevice(): boolean {
    return true;
  }
  isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
  isTablet(): boolean {
    return isPlatform(window, 'tablet') || isPlatform(window, 'ipad');
  }
  isPortrait(): boolean {
    return window.matchMedia('(orientation: portrait)').matches;
  }
  async appVersion(): Promise<string | undefined> {
    const info = await App.getInfo();
    // `||` rather than `??`, so an empty version string also counts as none reported.
    return info.version || undefined;
  }
  exitApp(): void {
    // The contract returns nothing here, so callers cannot wait for the exit to finish.
    void App.exitApp();
  }
  /**
   * `Style.Dark` is named after the background it suits, which is why it produces light text.
   */
  async setStatusBarLight(): Promise<void> {
    // Light text on the app's coloured header.
    await StatusBar.setStyle({ style: Style.Dark });
  }
  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }
}
