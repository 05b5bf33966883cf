import { Injectable, Injector, afterNextRender, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * When the side menu is in the page. The shell puts it there once its first screen is up and the
 * app is idle, so that building it is no part of the start; a menu button pressed before that
 * puts it there at once and opens it.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly injector = inject(Injector);
  private readonly menus = inject(MenuController);

  private readonly drawn = signal(false);
  /** Whether the shell draws the menu. */
  readonly placed = this.drawn.asReadonly();

  place(): void {
    this.drawn.set(true);
  }

  /**
   * For the menu buttons: a placed menu is opened by the button itself; otherwise the menu is
   * placed and opened as soon as it has been drawn.
   */
  async openFromButton(): Promise<void> {
    if (this.placed()) return;
    this.place();
    await new Promise<void>((resolve) => afterNextRender(() => resolve(), { injector: this.injector }));
    await this.menus.open();
  }
}
