import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * When the side menu is in the page. The shell puts it there once its first screen is up and the
 * app is idle, so that building it is no part of the start; its code is fetched only then. A menu
 * button pressed before the menu has arrived puts it there at once and opens it when it is in.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menus = inject(MenuController);

  private readonly drawn = signal(false);
  /** Whether the shell draws the menu. */
  readonly placed = this.drawn.asReadonly();

  private inPage = false;
  private arrived!: () => void;
  private readonly arrival = new Promise<void>((resolve) => (this.arrived = resolve));

  place(): void {
    this.drawn.set(true);
  }

  /** The shell tells that the menu element is in the page. */
  menuInPage(): void {
    this.inPage = true;
    this.arrived();
  }

  /**
   * For the menu buttons: a menu in the page is opened by the button itself; otherwise the menu
   * is placed and opened as soon as it is in.
   */
  async openFromButton(): Promise<void> {
    if (this.inPage) return;
    this.place();
    await this.arrival;
    await this.menus.open();
  }
}
