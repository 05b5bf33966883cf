/*
 * Renders the top ideas screen with its real template and checks what a reader sees: tabs, rows,
 * tip and list of other channels. Each test passes its differences to `render`, which prepares the
 * services, creates the component and waits for its first load. The order inside `render` matters,
 * because the page reads most of its settings once, while it is constructed or initialised.
 * Assertions then query the finished DOM through `root` and `all`.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { Article } from '../core/article';
import { NoticiasProvider } from '../articles/noticias-provider';
import { CanalesProvider } from '../core/canales-provider';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import type { ScreenName } from '../core/screen-name';
import { FakePushService } from '../platform/push/testing/fake-push-service';
import { forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { FakeNavigation } from '../testing/fake-navigation';
import { setUpServices, settle } from '../testing/service-test-bed';
import { BoletinPage } from './boletin-page';

/**
 * The title and summary are derived from the id, so an expected row can be written from the number
 * alone: 1 gives 'Idea 1' and 'Entradilla 1'.
 */
const idea = (id_doc: number, id_canal: number): Article => ({
  id: id_doc,
  id_doc,
  id_canal,
  title: `Idea ${id_doc}`,
  entradilla: `Entradilla ${id_doc}`,
  esFavorito: false,
});

/**
 * With no options the reader follows channel 2, gets the daily tabs, has every screen available
 * and can receive notifications.
 */
interface Options {
  query?: Record<string, string>;
  tipo?: number;
  followed?: number[];
  screens?: ScreenName[] | 'all';
  /** Whether notifications can arrive where the app runs (not in the web build). */
  push?: boolean;
}

/** The screen drawn in the document for selection 425, with the latest three 425, 423 and 422. */
async function render({ query = {}, tipo = 0, followed = [2], screens = 'all', push = true }: Options = {}) {
  setUpServices({
    providers: [
      FakeNavigation,
      { provide: Navigation, useExisting: FakeNavigation },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            queryParamMap: convertToParamMap({
              id_boletin_hoy: '425',
              id_boletin_ayer: '423',
              id_boletin_antesayer: '422',
              ...query,
            }),
            paramMap: convertToParamMap({ id_boletin: '425' }),
          },
        },
      },
    ],
  });
  TestBed.inject(FakeNavigation).screens = screens;
  // The page copies `available` into a field when constructed, so a value set after
  // `createComponent` would not affect the tip.
  TestBed.inject(FakePushService).available = push;
  TestBed.inject(GlobalProvider).config.tipo_boletin = tipo;
  const fcanales = TestBed.inject(CanalesProvider);
  await fcanales.initCanales();
  // The page copies the followed ids in its constructor, so the flags are set and `setCanales` has
  // finished before the component exists.
  for (const canal of fcanales.canales) canal.isFavorite = canal.isChecked = followed.includes(Number(canal.id));
  await fcanales.setCanales();
  const fnoticias = TestBed.inject(NoticiasProvider);
  // Replaced before the component is created, because `ngOnInit` starts the load at once. Both
  // ideas belong to channel 13, whatever channels were asked for.
  vi.spyOn(fnoticias, 'getNoticias').mockImplementation(async () => {
    fnoticias.noticias = [idea(1, 13), idea(2, 13)];
    return fnoticias.noticias;
  });
  const fixture = TestBed.createComponent(BoletinPage);
  // Runs the first change detection, and with it `ngOnInit`, then keeps redrawing as signals
  // change. The rows appear only after the waits below.
  fixture.autoDetectChanges();
  await settle();
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  return { fixture, root, all: (selector: string) => Array.from(root.querySelectorAll(selector)).map(text) };
}

/**
 * Collapses the template's line breaks and indentation to single spaces. A missing element gives
 * undefined instead of throwing.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

describe('the top ideas as drawn', () => {
  afterEach(() => forgetMemoryDatabases());

  it('a channel view: its heading, the rows with their channel labels, the other channels without it', async () => {
    const { root, all } = await render({ query: { canal: '13' } });
    expect(text(root.querySelector('ion-title'))).toBe('top ideas');
    expect(text(root.querySelector('.boletin-canal'))).toBe('Las top ideas de Belleza');
    expect(all('.idea-titulo')).toEqual(['Idea 1', 'Idea 2']);
    expect(all('.idea-entradilla')).toEqual(['Entradilla 1', 'Entradilla 2']);
    expect(root.querySelector('.idea-canal')?.className).toContain('color-bkg-13');
    expect(all('.boletin-pestana')).toEqual(['hoy', 'ayer', 'antes de ayer']);
    expect(all('.boletin-pestana[aria-pressed="true"]')).toEqual(['hoy']);
    expect(text(root.querySelector('.boletin-otros h2'))).toBe('Descubre las "top ideas" de...');
    const otros = all('.boletin-otros .top-canal');
    // The catalogue has 13 channels; leaving out followed channel 2 and channel 13, the one in
    // view, gives 11.
    expect(otros).toHaveLength(11);
    expect(otros).not.toContain('Belleza');
    expect(otros).not.toContain('Cocina');
  });

  it('weekly tabs; the tip says the same, and without a settings screen it has no way there', async () => {
    // 'ajustes' is absent from `screens`, so `hayAjustes` is false and only the dismiss button is
    // drawn.
    const { root, all } = await render({ tipo: 1, screens: ['boletin', 'noticia'] });
    expect(all('.boletin-pestana')).toEqual(['esta semana', 'semana anterior', 'hace 2 semanas']);
    expect(text(root.querySelector('.boletin-tip-titulo'))).toBe('Notificaciones diarias activadas');
    expect(text(root.querySelector('.boletin-tip p'))).toBe(
      'Puedes cambiar la configuración accediendo a tus preferencias.',
    );
    expect(all('.boletin-tip ion-button')).toEqual(['Continuar']);
    expect(root.querySelector('.boletin-canal')).toBeNull();
  });

  it('where no notification can arrive the tip about them is not shown, and the rows are', async () => {
    const { root, all } = await render({ push: false });
    expect(root.querySelector('.boletin-tip')).toBeNull();
    expect(root.querySelector('.con-tip')).toBeNull();
    expect(all('.idea-titulo')).toEqual(['Idea 1', 'Idea 2']);
  });

  it('with the settings screen the tip offers it; a reader following every channel gets no channel list', async () => {
    // These are all the catalogue's ids, so no unfollowed channel remains and `ofreceCanales`
    // returns false.
    const everyChannel = [7, 13, 2, 6, 1, 3, 4, 5, 8, 16, 11, 20, 28];
    const { root, all } = await render({ followed: everyChannel });
    expect(all('.boletin-tip ion-button')).toEqual(['Ir a tus preferencias', 'Continuar']);
    expect(all('.idea-titulo')).toHaveLength(2);
    expect(root.querySelector('.boletin-otros')).toBeNull();
  });
});
