/*
 * Answers come from plain fields that a test sets, and requested actions are logged by name in
 * `calls`. `ready()` resolves at once until `holdReady()` is called; after that it hands out one
 * shared promise, which `becomeReady()` resolves.
 */
import { Injectable } from '@angular/core';
import { DeviceInfo } from '../device-info';

@Injectable()
export class FakeDeviceInfo extends DeviceInfo {
  device = false;
  android = false;
  ios = false;
  tablet = false;
  portrait = true;
  version: string | undefined = undefined;
  readonly calls: string[] = [];
  private markReady!: () => void;
  /**
   * The executor runs during construction, so `markReady` is set before any method can be called.
   * Keep this field below `markReady`: where class fields are defined natively, a later
   * declaration would reset it to undefined.
   */
  private readonly readyPromise = new Promise<void>((resolve) => (this.markReady = resolve));
  private readyNow = true;

  /** Makes `ready()` wait until `becomeReady()` is called. */
  holdReady(): void {
    this.readyNow = false;
  }
  becomeReady(): void {
    // A promise settles only once, so after this call `ready()` no longer waits, even if
    // `holdReady()` is called again.
    this.markReady();
  }

  ready(): Promise<void> {
    return this.readyNow ? Promise.resolve() : this.readyPromise;
  }
  isDevice(): boolean {
    return this.device;
  }
  isAndroid(): boolean {
    return this.android;
  }
  isIos(): boolean {
    return this.ios;
  }
  isTablet(): boolean {
    return this.tablet;
  }
  isPortrait(): boolean {
    return this.portrait;
  }
  appVersion(): Promise<string | undefined> {
    return Promise.resolve(this.version);
  }
  exitApp(): void {
    this.calls.push('exitApp');
  }
  async setStatusBarLight(): Promise<void> {
    this.calls.push('setStatusBarLight');
  }
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
}
