/*
 * Checks what the home draws, by compiling the real component with its template and reading the
 * resulting DOM. Each test calls `render`, which prepares the services, replaces the article loads
 * and the opening of ideas with spies, creates the screen and waits until its first list is drawn.
 * The tests then query the elements, or send clicks, key events and bus topics, and compare texts,
 * attributes, spy calls or recorded notices. The order inside `render` matters, because the screen
 * reads the device kind while it is constructed and starts its first load on initialisation.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { CanalesProvider } from '../core/canales-provider';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import { forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { FakeNavigation } from '../testing/fake-navigation';
import { setUpServices, settle } from '../testing/service-test-bed';
import { ScreenActions } from '../ui/screen-actions';
import type { Article } from '../core/article';
import { HomePage } from './home-page';
import { NoticiasProvider } from './noticias-provider';

/**
 * A minimal article in channel 2 unless told otherwise; the title and lead carry the id, so a
 * drawn text tells which entry it came from.
 */
const idea = (id_doc: number, id_canal = 2): Article => ({
  id: id_doc,
  id_doc,
  id_canal,
  title: `Idea ${id_doc}`,
  entradilla: `Entradilla ${id_doc}`,
  esFavorito: false,
});

/** The home drawn in the document, on a phone or a tablet, with a feed of two ideas. */
async function render(options: { tablet?: boolean } = {}) {
  const { notices } = setUpServices({
    providers: [
      FakeNavigation,
      { provide: Navigation, useExisting: FakeNavigation },
      { provide: MenuController, useValue: { open: async () => true } },
    ],
  });
  // The screen asks whether it is on a tablet once, in a field initialiser, so a value set after
  // `createComponent` would come too late.
  TestBed.inject(FakeDeviceInfo).tablet = options.tablet ?? false;
  const fcanales = TestBed.inject(CanalesProvider);
  // The first load reads both the active channels and those the reader did not choose, so they are
  // set up before the screen exists.
  await fcanales.initCanales();
  await fcanales.setCanales();
  const fnoticias = TestBed.inject(NoticiasProvider);
  // The stub also fills the service's own `noticias`, as the reload on "refrescar" looks at that
  // list's length. The second idea sits in channel 7 to show another channel's name, and the third
  // loses its document id to test the hidden heart.
  const getNoticias = vi.spyOn(fnoticias, 'getNoticias').mockImplementation(async () => {
    fnoticias.noticias = [idea(1), idea(2, 7), { ...idea(3), id_doc: undefined }];
    return fnoticias.noticias;
  });
  // Asked for on a tablet alone; on a phone the screen's `populares` stays empty, whatever this
  // would answer.
  vi.spyOn(fnoticias, 'getPopulares').mockResolvedValue([idea(70, 13), idea(71, 7)]);
  const opened = vi.spyOn(TestBed.inject(ScreenActions), 'irNoticia').mockResolvedValue();
  const fixture = TestBed.createComponent(HomePage);
  fixture.autoDetectChanges();
  // Lets the load started by `ngOnInit` answer; `whenStable` then waits for the entries to be
  // rendered from it.
  await settle();
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  // A function, so that each use looks the element up in the DOM as it is at that moment.
  const content = () => root.querySelector('ion-content')!;
  return { fixture, root, content, notices, fnoticias, getNoticias, opened, global: TestBed.inject(GlobalProvider) };
}

/** The element tree as tags and classes: the entries must keep the markup the list styles expect. */
const shape = (element: Element): string =>
  `${element.tagName.toLowerCase()}${[...element.classList].map((c) => `.${c}`).join('')}` +
  (element.children.length ? `(${[...element.children].map(shape).join(' ')})` : '');

/**
 * Line breaks and indentation of the template collapse to single spaces; a missing element gives
 * undefined, so the comparison fails with a readable difference and not with an exception.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

describe('the home as drawn', () => {
  afterEach(() => forgetMemoryDatabases());

  it('offers pull to refresh with its Spanish prompt', async () => {
    const { content } = await render();
    const refresher = content().querySelector('ion-refresher ion-refresher-content') as HTMLIonRefresherContentElement;
    expect(refresher.pullingText).toBe('Tira para refrescar...');
  });

  it('lists the feed, then invites to the top ideas of the channels the reader did not choose', async () => {
    const { content } = await render();
    const entries = Array.from(content().querySelectorAll('.home-idea'));
    // The third idea has no document id, yet it is listed like the others.
    expect(entries.map((entry) => text(entry.querySelector('.idea-titulo')))).toEqual(['Idea 1', 'Idea 2', 'Idea 3']);
    expect(text(entries[1].querySelector('.idea-canal'))).toBe('Manualidades');
    const top = content().querySelector('.home-top');
    expect(text(top?.querySelector('h2'))).toBe('Descubre las "top ideas" de...');
    expect(top?.querySelectorAll('.top-canal').length).toBeGreaterThan(0);
    expect(content().querySelector('.home-populares')).toBeNull();
  });

  it('draws each entry as a link with the list markup, its picture named by the title', async () => {
    const { content } = await render();
    const entry = content().querySelector('.home-idea')!;
    // Compares the whole subtree, so an added wrapper, a changed tag or a renamed class fails here
    // even when the texts stay right.
    expect(shape(entry)).toBe(
      'li.home-idea(div.idea-entrada(div.idea-miniatura div.idea-textos(span.color-bkg-2.idea-canal h2.idea-titulo ' +
        'p.idea-entradilla) button.idea-favorito(span.list-heart)))',
    );
    const link = entry.querySelector('.idea-entrada')!;
    expect([link.getAttribute('role'), link.getAttribute('tabindex')]).toEqual(['link', '0']);
    expect(link.querySelector('.idea-miniatura')?.getAttribute('aria-label')).toBe('Idea 1');
  });

  // The tap handler sends a heart hit to the saved state and any other hit to opening, while the
  // Enter handler ignores hearts. A dispatched keyup causes no click of its own, so the last row
  // shows that the key handler alone opens nothing.
  it.each([
    { action: 'a tap on the second entry', position: 1, heart: false, key: false, opens: [2] },
    { action: 'Enter on the first entry', position: 0, heart: false, key: true, opens: [1] },
    { action: 'a tap on the heart', position: 1, heart: true, key: false, opens: [] },
    { action: 'Enter on the heart', position: 1, heart: true, key: true, opens: [] },
  ])('$action opens the ideas $opens', async ({ position, heart, key, opens }) => {
    const { content, opened } = await render();
    const entry = content().querySelectorAll<HTMLElement>('.home-idea .idea-entrada')[position];
    const target = heart ? entry.querySelector<HTMLElement>('.idea-favorito')! : entry;
    if (key) target.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    else target.click();
    // The first argument of each call is the document id: position 1 gives [2], and a heart gives
    // an empty list.
    expect(opened.mock.calls.map(([id]) => id)).toEqual(opens);
  });

  it('the heart saves and removes its own entry and says which it will do next', async () => {
    const { fixture, content } = await render();
    // Looked up again on each call, so the assertions hold even if a redraw replaces the button.
    const heart = () => content().querySelectorAll<HTMLElement>('.home-idea .idea-favorito')[1];
    const state = () => [heart().getAttribute('aria-pressed'), heart().getAttribute('aria-label'), heart().className];
    expect(state()).toEqual(['false', 'Guardar idea', 'idea-favorito']);
    heart().click();
    await fixture.whenStable();
    expect(state()).toEqual(['true', 'Quitar de ideas guardadas', 'idea-favorito marcado']);
    expect(heart().querySelector('.list-heart')?.classList.contains('filled')).toBe(true);
    // Exactly one marked heart in the list proves that the click did not reach the neighbouring
    // entries.
    expect(content().querySelectorAll('.home-idea .idea-favorito.marcado')).toHaveLength(1);
    heart().click();
    await fixture.whenStable();
    expect(state()).toEqual(['false', 'Guardar idea', 'idea-favorito']);
  });

  it('an idea without a document id shows no heart', async () => {
    const { content } = await render();
    // Accepts both ways of not showing a heart: the button left out of the DOM, or present with
    // `hidden`.
    const hearts = [...content().querySelectorAll<HTMLElement>('.home-idea')].map((entry) => {
      const heart = entry.querySelector<HTMLElement>('.idea-favorito');
      return heart !== null && !heart.hidden;
    });
    expect(hearts).toEqual([true, true, false]);
  });

  it('on a tablet shows the most popular ideas under their heading', async () => {
    const { content } = await render({ tablet: true });
    const popular = content().querySelector('.home-populares');
    expect(text(popular?.querySelector('h2'))).toBe('Las ideas más populares');
    expect(Array.from(popular!.querySelectorAll('.idea-popular .idea-titulo')).map(text)).toEqual([
      'Idea 70',
      'Idea 71',
    ]);
  });

  it('an empty feed that cannot be loaded again after the connection returns says so', async () => {
    const { fnoticias, getNoticias, notices } = await render();
    // The reload on this topic returns at once while the service's list has entries, so it is
    // emptied first; the rejection then replaces the stub's answer for one call.
    fnoticias.noticias = [];
    getNoticias.mockRejectedValueOnce(new Error('down'));
    TestBed.inject(EventBus).publish('refrescar');
    await settle();
    expect(notices.shown.at(-1)).toEqual({
      kind: 'aviso',
      title: 'Aviso',
      message: 'Se ha producido un error al comprobar noticias nuevas. Vuelva a intentarlo más tarde.',
    });
  });
});
