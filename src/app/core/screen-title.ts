import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { TitleStrategy, type RouterStateSnapshot } from '@angular/router';
import { DEPLOYMENT_SETTINGS } from '../base/deployment-settings';
import type { ScreenName } from './screen-name';
import { SCREEN_TITLES } from './shared-texts';

/** The screen an address opens: its first path segment. */
function screenOf(url: string): ScreenName | undefined {
  const first = url.split(/[/?#]/)[1] ?? '';
  return Object.hasOwn(SCREEN_TITLES, first) ? (first as ScreenName) : undefined;
}

/**
 * The page title (the browser's tab and history, what a screen reader announces on arrival): the
 * screen's name and the app's, set on every navigation. A screen about one thing (an idea) shows
 * that thing's name instead, each time it is in front.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTitle extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly siteName = inject(DEPLOYMENT_SETTINGS).siteName;

  override updateTitle(snapshot: RouterStateSnapshot): void {
    const screen = screenOf(snapshot.url);
    this.show(screen && SCREEN_TITLES[screen]);
  }

  /** Shows `text` with the app's name; without a text, the app's name alone. */
  show(text: string | undefined): void {
    const name = text?.trim();
    this.title.setTitle(name ? `${name} · ${this.siteName}` : this.siteName);
  }
}
