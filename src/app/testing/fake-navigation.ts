import { Injectable } from '@angular/core';
import type { ScreenName, ScreenParams } from '../core/navigation';
import type { ScreenAddress } from '../core/screen-address';

export type NavigationCall =
  { op: 'push' | 'setRoot'; screen: ScreenName; params: ScreenParams } | { op: 'pop' | 'popToRoot' };

/** Records the navigation the screens and the shell ask for. */
@Injectable()
export class FakeNavigation {
  readonly calls: NavigationCall[] = [];
  /** Whether pushes succeed (a screen that is not there yet makes them fail). */
  pushesSucceed = true;
  /** The screens this build has; every screen unless a test says otherwise. */
  screens: ScreenName[] | 'all' = 'all';
  /** The address the app is opened at, as the shell reads it. */
  opened: ScreenAddress | undefined;

  has(screen: ScreenName): boolean {
    return this.screens === 'all' || this.screens.includes(screen);
  }

  parse(): ScreenAddress | undefined {
    return this.opened;
  }

  async push(screen: ScreenName, params: ScreenParams = {}): Promise<boolean> {
    this.calls.push({ op: 'push', screen, params });
    return this.pushesSucceed;
  }
  async setRoot(screen: ScreenName, params: ScreenParams = {}): Promise<boolean> {
    this.calls.push({ op: 'setRoot', screen, params });
    return true;
  }
  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
  }
  async popToRoot(): Promise<boolean> {
    this.calls.push({ op: 'popToRoot' });
    return true;
  }
}
