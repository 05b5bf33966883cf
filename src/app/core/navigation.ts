import { Injectable, inject } from '@angular/core';
import { Location } from '@angular/common';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';
import { scopedLog } from '../base/debug-log';
import { PATH_PARAM, type ScreenAddress, type ScreenParams, addressOf } from './screen-address';
import type { ScreenName } from './screen-name';

export type { ScreenName, ScreenParams };

const logger = scopedLog('navigation');

/**
 * Screens put in front as soon as they are built, without the toolkit's transition: an idea is
 * opened from every list, and its text is what the reader waits for. The transition would keep the
 * screen invisible until its animation could start, after the idea had been drawn, and then fade
 * it in over the feed the reader had just left.
 */
const SHOWN_AT_ONCE: ReadonlySet<ScreenName> = new Set(['noticia']);

/** Kept in each history entry: how many screens lie above the root. */
interface StackState {
  depth?: number;
}

/**
 * The navigation stack of the app over the router. Every screen has a readable address
 * ("/noticia/4711"); a path already used in this run gets a token segment ("/noticia/4711/3"),
 * because the router would otherwise reuse the earlier screen: the same idea pushed again, or
 * a fresh home made root, is a new screen. Each push adds a history entry and each pop goes
 * back one, so the browser's Back and the app's back button walk the same stack.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly usedPaths = new Set<string>();
  private token = 0;
  private rootCovered = false;

  /** Whether the screen exists in this build; controls that open a missing screen are not shown. */
  has(screen: ScreenName): boolean {
    return this.router.config.some((route) => route.path === screen || route.path?.startsWith(`${screen}/`));
  }

  push(screen: ScreenName, params: ScreenParams = {}): Promise<boolean> {
    const { path, queryParams } = this.address(screen, params);
    const state: StackState = { depth: this.depth() + 1 };
    const animated = !SHOWN_AT_ONCE.has(screen);
    return this.go(() => this.nav.navigateForward(path, { queryParams, state, animated }));
  }

  /**
   * Replaces the whole stack with the screen. `covered`: another screen is pushed over it at
   * once (an address opened directly), so the new root need not draw what only it shows yet.
   */
  setRoot(screen: ScreenName, params: ScreenParams = {}, { covered = false } = {}): Promise<boolean> {
    const { path, queryParams } = this.address(screen, params);
    const state: StackState = { depth: 0 };
    this.rootCovered = covered;
    return this.go(() => this.nav.navigateRoot(path, { queryParams, state, animated: false, replaceUrl: true }));
  }

  /** Whether the root being made is about to be covered; asked once, by that root. */
  takeRootCovered(): boolean {
    const covered = this.rootCovered;
    this.rootCovered = false;
    return covered;
  }

  /** One screen back, through the browser's history so that both backs agree. */
  async pop(): Promise<void> {
    if (this.depth() === 0) return;
    await this.historyBack(1);
  }

  /** Back to the root screen, whatever is on top of it. */
  async popToRoot(): Promise<boolean> {
    const depth = this.depth();
    if (depth === 0) return true;
    return this.historyBack(depth);
  }

  /** The screen an address names, or undefined for an address of no screen of this build. */
  parse(url: string): ScreenAddress | undefined {
    let segments: string[];
    let query: Record<string, string>;
    try {
      const tree = this.router.parseUrl(url);
      segments = (tree.root.children['primary']?.segments ?? []).map((segment) => segment.path);
      query = Object.fromEntries(
        Object.entries(tree.queryParams).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    } catch (error) {
      logger.warn('unreadable address', error);
      return undefined;
    }
    const screen = segments[0] as ScreenName | undefined;
    if (!screen || !this.has(screen)) return undefined;
    const key = PATH_PARAM[screen];
    if (key && !segments[1]) return undefined;
    return { screen, params: key ? { ...query, [key]: segments[1] } : query };
  }

  private depth(): number {
    const depth = (this.location.getState() as StackState | null)?.depth;
    return typeof depth === 'number' && depth > 0 ? depth : 0;
  }

  private address(screen: ScreenName, params: ScreenParams): { path: string; queryParams: Record<string, string> } {
    const { path, queryParams } = addressOf(screen, params);
    const unique = this.usedPaths.has(path) ? `${path}/${++this.token}` : path;
    this.usedPaths.add(unique);
    return { path: unique, queryParams };
  }

  private async historyBack(steps: number): Promise<boolean> {
    const settled = firstValueFrom(
      this.router.events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError,
        ),
      ),
    );
    this.location.historyGo(-steps);
    return (await settled) instanceof NavigationEnd;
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
