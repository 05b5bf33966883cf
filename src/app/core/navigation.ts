import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { scopedLog } from '../base/debug-log';

const logger = scopedLog('navigation');

/** Screens by route. */
export type ScreenName =
  | 'home'
  | 'noticia'
  | 'favoritos'
  | 'boletin'
  | 'perfil'
  | 'login'
  | 'registro'
  | 'recordar'
  | 'ajustes'
  | 'intro'
  | 'sugerencias';

export type ScreenParams = Record<string, string | number | boolean | undefined>;

let token = 0;

/**
 * The navigation stack of the app over the router. Every push and every new root carries
 * a fresh token in its path (a query alone would let the router reuse the screen), so the
 * same screen pushed twice (an idea opened from the related list of another) is a new
 * screen, and a new root home loads its feed again.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private rootUrl = '/home';

  push(screen: ScreenName, params: ScreenParams = {}): Promise<boolean> {
    const address = this.address(screen);
    return this.go(() => this.nav.navigateForward(address, { queryParams: this.query(params) }));
  }

  setRoot(screen: ScreenName, params: ScreenParams = {}): Promise<boolean> {
    const address = this.address(screen);
    const queryParams = this.query(params);
    const query = new URLSearchParams(queryParams).toString();
    this.rootUrl = query ? `${address}?${query}` : address;
    return this.go(() => this.nav.navigateRoot(address, { queryParams, animated: false }));
  }

  async pop(): Promise<void> {
    try {
      await this.nav.pop();
    } catch (error) {
      logger.error('back navigation failed', error);
    }
  }

  /** Back to the root screen, whatever is on top of it. */
  popToRoot(): Promise<boolean> {
    return this.go(() => this.nav.navigateBack(this.rootUrl));
  }

  private address(screen: ScreenName): string {
    return `/${screen}/${++token}`;
  }

  private query(params: ScreenParams): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of Object.entries(params)) if (value !== undefined) out[name] = String(value);
    return out;
  }

  private async go(navigate: () => Promise<boolean>): Promise<boolean> {
    try {
      return await navigate();
    } catch (error) {
      logger.error('navigation failed', error);
      return false;
    }
  }
}
