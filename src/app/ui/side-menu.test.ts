import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { SideMenu } from './side-menu';

describe('SideMenu', () => {
  function start() {
    const open = vi.fn(async () => true);
    TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: { open } }] });
    return { menu: TestBed.inject(SideMenu), open };
  }

  it.each([
    ['before the menu is placed', false],
    ['once placed, before its code has arrived', true],
  ])('a button pressed %s places the menu and opens it once it is in the page', async (_, placedFirst) => {
    const { menu, open } = start();
    if (placedFirst) menu.place();
    const opening = menu.openFromButton();
    expect(menu.placed()).toBe(true);
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    menu.menuInPage();
    await opening;
    expect(open).toHaveBeenCalledOnce();
  });

  it('once the menu is in the page, the button opens it by itself', async () => {
    const { menu, open } = start();
    menu.place();
    menu.menuInPage();
    await menu.openFromButton();
    expect(open).not.toHaveBeenCalled();
  });
});
