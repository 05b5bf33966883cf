/*
 * Drives FavoritosPage as a class, without rendering its template, on top of the real saved-ideas
 * service and a memory database. start() prepares the services, stores the given ideas and returns
 * open(), which builds a page and waits for its load. The tests then call the page's methods and
 * compare its signals with the service's list, the tracked events, the notices and the recorded
 * navigation. Members that are not public are reached with bracket access.
 */
import { ElementRef, EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import type { Article } from '../core/article';
import { CanalesProvider } from '../core/canales-provider';
import { DatabaseProvider } from '../core/database-provider';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { FakeNavigation } from '../testing/fake-navigation';
import { setUpServices, settle } from '../testing/service-test-bed';
import { FavoritosPage, adBlockAfterRow } from './favoritos-page';
import { FavoritosProvider } from './favoritos-provider';

const idea = (id_doc: number, id_canal = 2, title = `Idea ${id_doc}`): Article => ({
  id: id_doc,
  id_doc,
  id_canal,
  title,
  entradilla: `Segunda línea ${id_doc}`,
  img_th: `http://img.test/${id_doc}.jpg`,
});

async function start(saved: Article[]) {
  const { notices } = setUpServices({
    providers: [FakeNavigation, { provide: Navigation, useExisting: FakeNavigation }],
  });
  await TestBed.inject(DatabaseProvider).initSQL();
  const fcanales = TestBed.inject(CanalesProvider);
  await fcanales.initCanales();
  await fcanales.setCanales();
  const service = TestBed.inject(FavoritosProvider);
  await service.initFavoritos();
  // Saving puts an idea at the front, so the ideas are saved from last to first and the list ends
  // in the order the test wrote: for [1, 2], 2 is saved first and 1 lands before it.
  for (const entry of [...saved].reverse()) service.guardarFavorito(entry);
  const global = TestBed.inject(GlobalProvider);
  const tracked = vi.spyOn(global, 'trackEvent');
  const open = async () => {
    // The page is made with `new` and has no host element, so the ElementRef that Angular would
    // provide for a component is supplied by hand.
    const injector = Injector.create({
      providers: [{ provide: ElementRef, useValue: new ElementRef(document.createElement('page-favoritos')) }],
      parent: TestBed.inject(EnvironmentInjector),
    });
    const page = runInInjectionContext(injector, () => new FavoritosPage());
    // Nothing renders the page, so the hook that starts the load has to be called here.
    page.ngAfterViewInit();
    // The load sets cargado last, after success and after failure alike, so this wait also works
    // for the test of a failed load.
    await vi.waitFor(() => expect(page['cargado']()).toBe(true));
    return page;
  };
  return { notices, service, global, tracked, open, navigation: TestBed.inject(FakeNavigation) };
}

const ids = (list: readonly Article[]) => list.map((entry) => entry.id_doc);

describe('FavoritosPage', () => {
  afterEach(() => forgetMemoryDatabases());

  it.each([0, 3])('with %i saved: loaded without a loading overlay, nothing to wait for', async (count) => {
    const { open, notices } = await start(Array.from({ length: count }, (_, i) => idea(i + 1)));
    const page = await open();
    expect(page['titulo']()).toBe(`${count} ideas guardadas`);
    expect(page['cargado']()).toBe(true);
    expect(notices.shown).toEqual([]);
  });

  it('loads the service list itself, as a snapshot, and offers only channels with saved ideas, in catalogue order', async () => {
    const { open, service } = await start([idea(1, 7), idea(2, 2), idea(3, 7)]);
    const page = await open();
    expect(page['favoritos']).toBe(service.favoritos);
    expect(ids(page['favoritosFiltrados']())).toEqual([1, 2, 3]);
    // The service's list grows to 4, 1, 2, 3, while the rows on screen are a copy taken at the
    // load and stay as they were.
    service.guardarFavorito(idea(4, 2));
    expect(ids(page['favoritosFiltrados']())).toEqual([1, 2, 3]);
    expect(service.favoritos[1]).not.toHaveProperty('borrado');
    const catalogue = TestBed.inject(CanalesProvider).canales.map((c) => c.id);
    // The expectation filters the catalogue itself, so it holds wherever channels 2 and 7 stand in
    // it.
    expect(page['canalesConFavoritos']().map((c) => c.id)).toEqual(catalogue.filter((id) => id === 2 || id === 7));
  });

  it('removing keeps the row marked and the count drops; tapping again restores it at the front', async () => {
    const { open, service, tracked } = await start([idea(1), idea(2)]);
    const page = await open();
    // Read anew on each call, because marking a row puts a new object in its place and a kept
    // reference would still show the old state.
    const row = () => page['favoritosFiltrados']()[1];
    page.borrarFavorito(row());
    expect(row().borrado).toBe(true);
    expect(ids(page['filas']())).toEqual([1, 2]);
    expect(page['titulo']()).toBe('1 ideas guardadas');
    page.borrarFavorito(row());
    expect(row().borrado).toBe(false);
    // The removal left [1] and the new save put 2 in front, while on screen the row keeps its
    // second place.
    expect(ids(service.favoritos)).toEqual([2, 1]);
    expect(service.favoritos[0]).not.toHaveProperty('borrado');
    expect(tracked.mock.calls.map((call) => call[1])).toEqual(['borrarFavorito', 'recuperarFavorito']);
    expect(tracked.mock.calls[0][2]).toMatch(/^iddoc_2_/);
  });

  it('removing the only idea empties the list at once', async () => {
    const { open, service } = await start([idea(1)]);
    const page = await open();
    page.borrarFavorito(page['favoritosFiltrados']()[0]);
    expect(service.favoritos).toEqual([]);
    expect(page['titulo']()).toBe('0 ideas guardadas');
  });

  it.each([
    { canal: 7, texto: '', action: 'filtrar', label: /^canal-/, rows: [1, 3] },
    { canal: 0, texto: 'TARTA', action: 'filtrar', label: /^texto-TARTA$/, rows: [3] },
    { canal: 7, texto: 'tarta', action: 'filtrar', label: /^canal-.+-texto-tarta$/, rows: [3] },
    { canal: 0, texto: '', action: 'quitar-filtro', label: /^$/, rows: [1, 2, 3] },
  ])('filter channel $canal, text "$texto" → $rows', async ({ canal, texto, action, label, rows }) => {
    const { open, tracked } = await start([idea(1, 7), idea(2, 2), idea(3, 7, 'Tarta de queso')]);
    const page = await open();
    // Raised above one page beforehand, so that the 20 expected below proves that filtering sets
    // the limit back.
    page['numLimit'].set(40);
    page['filtroIdCanal'].set(canal);
    page['filtroText'].set(texto);
    page.setFavoritosFiltrados();
    expect(ids(page['favoritosFiltrados']())).toEqual(rows);
    expect(page['numLimit']()).toBe(20);
    expect(tracked).toHaveBeenLastCalledWith('Favoritos', action, expect.stringMatching(label));
  });

  it('45 saved ideas show 20, then 40, then all; a filter goes back to 20', async () => {
    const { open } = await start(Array.from({ length: 45 }, (_, i) => idea(i + 1)));
    const page = await open();
    expect(page['filas']()).toHaveLength(20);
    // More are offered once the first rows are drawn.
    await vi.waitFor(() => expect(page['hayMas']()).toBe(true));
    const complete = vi.fn(async () => undefined);
    const scroll = { target: { complete } } as unknown as InfiniteScrollCustomEvent;
    // Two steps take the limit from 20 to 40 and then to 60; with 45 ideas the slice gives all of
    // them, and 45 > 60 is false, so no more are offered.
    await page.verMas(scroll);
    await page.verMas(scroll);
    expect(page['filas']()).toHaveLength(45);
    expect(page['hayMas']()).toBe(false);
    expect(complete).toHaveBeenCalledTimes(2);
    // The text matches all 45 titles, so the drop to 20 rows comes from the limit and not from the
    // filter.
    page.cambiarTexto('Idea');
    expect(page['filas']()).toHaveLength(20);
  });

  it('opens an idea from the saved list; offline it says so', async () => {
    const { open, navigation, global, notices } = await start([idea(1)]);
    const page = await open();
    page.irNoticia(1);
    await settle();
    expect(navigation.calls).toContainEqual({ op: 'push', screen: 'noticia', params: { id: 1, donde: 'favoritos' } });
    global.config.conexion = false;
    // The connection flag is read at the time of the tap, so the same page that has just opened
    // the idea now answers with the notice.
    page.irNoticia(1);
    expect(notices.shown.at(-1)).toMatchObject({ message: 'No estás conectado a internet. Comprueba tu conexión.' });
  });

  it('a failed load shows its notice and leaves the screen loaded', async () => {
    const { open, service, notices } = await start([idea(1)]);
    vi.spyOn(service, 'getFavoritos').mockRejectedValueOnce(new Error('table unreadable'));
    const page = await open();
    expect(page['cargado']()).toBe(true);
    expect(notices.shown).toEqual([
      {
        kind: 'aviso',
        title: 'Aviso',
        message: 'Se ha producido un error al cargar los favoritos. Vuelva a intentarlo más tarde.',
      },
    ]);
  });

  // Row 25 carries the fifth and last block. Row 30 is also a multiple of five but would be a
  // sixth, row 4 is no multiple, and with publicidad 0 row 5 gets none.
  it.each([
    [5, 1, 1],
    [25, 1, 5],
    [30, 1, 0],
    [4, 1, 0],
    [5, 0, 0],
  ])('ad block after row %i with publicidad %i → %i', (position, publicidad, block) => {
    expect(adBlockAfterRow(position, publicidad)).toBe(block);
  });
});
