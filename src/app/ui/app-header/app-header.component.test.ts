/*
 * Checks that opening the home search ends with exactly one focus call on the search bar, even
 * when its deferred block renders later than the request. The test holds that block back, asks for
 * the search, confirms that nothing was focused, then renders the block and looks again.
 */
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';
import { BusquedaProvider } from '../../articles/busqueda-provider';
import { Navigation } from '../../core/navigation';
import { forgetMemoryDatabases } from '../../platform/sql-database/testing/memory-sql-database';
import { FakeNavigation } from '../../testing/fake-navigation';
import { setUpScreenServices, settle } from '../../testing/service-test-bed';
import { AppHeaderComponent } from './app-header.component';

describe('the header search bar', () => {
  afterEach(() => {
    forgetMemoryDatabases();
    // The spy sits on the element's shared prototype, so left in place it would reach later search
    // bars too.
    vi.restoreAllMocks();
  });

  it('takes the focus when the search opens, also when its code arrives only afterwards', async () => {
    // Registers the element first, because `customElements.get` gives undefined for an
    // unregistered tag and the spy needs its prototype.
    defineCustomElement();
    const setFocus = vi
      .spyOn(customElements.get('ion-searchbar')!.prototype as HTMLIonSearchbarElement, 'setFocus')
      .mockResolvedValue(undefined);
    await setUpScreenServices(AppHeaderComponent, {
      deferBlockBehavior: DeferBlockBehavior.Manual,
      providers: [
        FakeNavigation,
        { provide: Navigation, useExisting: FakeNavigation },
        { provide: MenuController, useValue: { open: async () => true } },
      ],
    });
    const fixture = TestBed.createComponent(AppHeaderComponent);
    // The header acts on `focusBusqueda` only when its search is `home`; the default is `none`.
    fixture.componentRef.setInput('search', 'home');
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const bar = () => (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar');

    TestBed.inject(BusquedaProvider).mostrarBusqueda();
    await settle();
    // The bar's code is still on its way: nothing to focus yet.
    expect(bar()).toBeNull();
    expect(setFocus).not.toHaveBeenCalled();

    const [block] = await fixture.getDeferBlocks();
    await block.render(DeferBlockState.Complete);
    await settle();
    expect(bar()).not.toBeNull();
    expect(setFocus).toHaveBeenCalledOnce();
  });
});
