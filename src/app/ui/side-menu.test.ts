/*
 * Checks that a menu button opens the side menu through the controller only when the menu was not
 * yet placed, using a fake controller that records calls.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { SideMenu } from './side-menu';

describe('SideMenu', () => {
  function start() {
    const open = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: { open } }] });
    return { menu: TestBed.inject(SideMenu), open };
  }

  it('a button pressed before the menu is placed places it and opens it once it has been drawn', async () => {
    const { menu, open } = start();
    // Not awaited yet: the promise settles only after a render, which the `tick` below brings
    // about.
    const opening = menu.openFromButton();
    expect(menu.placed()).toBe(true);
    expect(open).not.toHaveBeenCalled();
    TestBed.tick();
    await opening;
    expect(open).toHaveBeenCalledOnce();
  });

  it('once placed, the button opens the menu by itself', async () => {
    const { menu, open } = start();
    menu.place();
    await menu.openFromButton();
    expect(open).not.toHaveBeenCalled();
  });
});
