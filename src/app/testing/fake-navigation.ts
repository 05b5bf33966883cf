import { Injectable } from '@angular/core';
import type { ScreenName, ScreenParams } from '../core/navigation';
import type { ScreenAddress } from '../core/screen-address';

export type NavigationCall =
  | { op: 'push'; screen: ScreenName; params: ScreenParams }
  | { op: 'setRoot'; screen: ScreenName; params: ScreenParams; covered?: true }
  | { op: 'pop' | 'popToRoot' };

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
  /** As the real one's: whether the root being made is about to be covered, asked once. */
  rootCovered = false;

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
  async setRoot(screen: ScreenName, params: ScreenParams = {}, { covered = false } = {}): Promise<boolean> {
    this.calls.push({ op: 'setRoot', screen, params, ...(covered ? { covered } : {}) });
    this.rootCovered = covered;
    return true;
  }
  takeRootCovered(): boolean {
    const covered = this.rootCovered;
    this.rootCovered = false;
    return covered;
  }
  async pop(): Promise<void> {
    this.calls.push({ op: 'pop' });
  }
  async popToRoot(): Promise<boolean> {
    this.calls.push({ op: 'popToRoot' });
    return true;
  }
}
