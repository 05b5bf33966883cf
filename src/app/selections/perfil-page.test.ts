/*
 * Exercises `PerfilPage` as a plain object, without drawing its template: `start` builds the
 * services, `open` constructs the page in an injection context, and the lifecycle hooks are called
 * by hand. HTTP answers come from the test, so a request can be held open while the reader leaves
 * or another list becomes current. Page views and events land in one `tracked` array, and notices
 * are read from `notices.shown`. Much of what is checked is identity: the page's list, the
 * provider's current list and a saved favourite have to be the same objects, not equal copies.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { ElementRef, EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { Article } from '../core/article';
import { NoticiasProvider } from '../articles/noticias-provider';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import { forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { FakeNavigation } from '../testing/fake-navigation';
import { nextRequest, setUpServices, settle } from '../testing/service-test-bed';
import { PerfilPage, fechaUltima, tieneMasPaginas } from './perfil-page';
import { LIST_COLUMNS } from '../../../portal-dev/src/list-columns';

const REST = 'http://portal.test/rest/app/noticias/';
/**
 * `row` gives its values in this order, with the author's name and count last; the two have to
 * change together.
 */
const COLUMNS = [...LIST_COLUMNS, 'NOMBRE', 'IDEAS'];
const OFFLINE = 'No estás conectado a internet. Comprueba tu conexión.';

/** An author row as the portal sends it. */
function row(idDoc: number, fecha: string, ideas: unknown = 30): unknown[] {
  // The first value is ten times the `id_doc`, so code that took one for the other would show 10
  // where 1 is expected.
  return [idDoc * 10, 2, idDoc, `Entradilla ${idDoc}`, `Idea ${idDoc}`, '', '', '', fecha, 'Laura Prieto', ideas];
}

function page(rows: unknown[][]) {
  return JSON.stringify({ COLUMNS, DATA: rows });
}

function start(options: { tablet?: boolean } = {}) {
  const { http, notices } = setUpServices({
    providers: [FakeNavigation, { provide: Navigation, useExisting: FakeNavigation }],
  });
  TestBed.inject(FakeDeviceInfo).tablet = options.tablet ?? false;
  const global = TestBed.inject(GlobalProvider);
  const fnoticias = TestBed.inject(NoticiasProvider);
  // Both spies write here in call order. Opening the page records its page view first, which is
  // why later tests look at `tracked.slice(1)`.
  const tracked: string[][] = [];
  vi.spyOn(global, 'trackPage').mockImplementation((name) => void tracked.push([name]));
  vi.spyOn(global, 'trackEvent').mockImplementation((...args) => void tracked.push(args));
  const open = (idBlog = '55') => {
    // `PerfilPage` is constructed without a host element or a route, so this child injector
    // supplies both; everything else comes from the environment injector.
    const injector = Injector.create({
      providers: [
        { provide: ElementRef, useValue: new ElementRef(document.createElement('page-perfil')) },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: { queryParamMap: convertToParamMap({}), paramMap: convertToParamMap({ id_blog: idBlog }) },
          },
        },
      ],
      parent: TestBed.inject(EnvironmentInjector),
    });
    return runInInjectionContext(injector, () => new PerfilPage());
  };
  /** Opens the screen and answers its first page. */
  const openWith = async (answer: (request: TestRequest) => void) => {
    const perfil = open();
    // `ngOnInit` raises `arranque` to 1 and the first `ionViewDidEnter` to 2, then back to 0. A
    // later enter therefore sees 1, which is how the page recognises a return.
    perfil.ngOnInit();
    perfil.ngAfterViewInit();
    answer(await nextRequest(http, `${REST}get/blog/55/all`));
    await settle();
    // Entering also sets `enFrente`, without which a loaded next page would not make the author's
    // list current.
    perfil.ionViewDidEnter();
    return perfil;
  };
  return {
    http,
    notices,
    global,
    fnoticias,
    tracked,
    open,
    openWith,
    favoritos: TestBed.inject(FavoritosProvider),
    navigation: TestBed.inject(FakeNavigation),
  };
}

/**
 * Exactly one page: ids 100 down to 81, dated April 30 down to April 11. The last date, 2018-04-11
 * 09:05:00, is the one the next request has to carry.
 */
const twentyRows = (ideas: unknown = 30) =>
  Array.from({ length: 20 }, (_, i) => row(100 - i, `April, ${30 - i} 2018 09:05:00`, ideas));

describe('PerfilPage', () => {
  afterEach(() => forgetMemoryDatabases());

  // 19 and 20 sit on either side of the limit, and "7 ideas" is read as 7. The last two have no
  // readable number: parsing gives NaN, NaN < 20 is false, and the button is offered. The object
  // has a `toString` that cannot be called, so a plain string conversion would throw.
  it.each([
    { ideas: 19, more: false },
    { ideas: 20, more: true },
    { ideas: '38', more: true },
    { ideas: '7 ideas', more: false },
    { ideas: undefined, more: true },
    { ideas: { toString: 0 }, more: true },
  ])('an author with ideas $ideas gets "Ver Más": $more', ({ ideas, more }) => {
    expect(tieneMasPaginas(ideas)).toBe(more);
  });

  it('pages from the last idea with a readable date, in local time', () => {
    const list: Article[] = [
      { fecha_publicacion: 'April, 11 2018 10:00:00' },
      { fecha_publicacion: 'April, 10 2018 09:05:00' },
      {},
    ];
    // The last idea has no date, so the search moves back one and uses April 10.
    expect(fechaUltima(list)).toBe('2018-04-10 09:05:00');
    expect(fechaUltima([{}, { fecha_publicacion: 'mañana' }])).toBeNull();
  });

  it('the first page gives the name, the count, the tracked page and the current list', async () => {
    const t = start();
    const perfil = await t.openWith((request) =>
      request.flush(page([row(1, 'May, 09 2025 01:07:42', 20), row(2, 'May, 08 2025 01:07:42', 20)])),
    );
    expect(perfil['estado']()).toBe('listo');
    expect(perfil['noticiasPerfil']()?.map((idea) => idea.id_doc)).toEqual([1, 2]);
    expect(perfil['nombre_blog']()).toBe('Laura Prieto');
    expect(perfil['ideas_blog']()).toBe(20);
    expect(perfil['mostrarCargarMas']()).toBe(true);
    // Same array, not a copy. The first enter does not call `setNoticias`, so the list is already
    // current once `getNoticias` has answered.
    expect(t.fnoticias.noticias).toBe(perfil['lista']);
    expect(t.tracked).toEqual([['listado_perfil_55']]);
    expect(t.global.pageActive).toBe('perfil');
    expect(t.notices.shown).toEqual([]);
  });

  // Four ways to fail, two of them with a successful status but an unusable body. All have to
  // reach the catch in `cargarIdeas` rather than pass for an author without ideas.
  it.each([
    { case: 'an error status', answer: (r: TestRequest) => r.flush('Error', { status: 500, statusText: 'Error' }) },
    { case: 'an HTML page', answer: (r: TestRequest) => r.flush('<html><body>Error</body></html>') },
    { case: 'no COLUMNS', answer: (r: TestRequest) => r.flush(JSON.stringify({ DATA: [] })) },
    { case: 'a broken connection', answer: (r: TestRequest) => r.error(new ProgressEvent('error')) },
  ])('a first page with $case: no notice over the screen, and a way to try again', async ({ answer }) => {
    const t = start();
    const perfil = await t.openWith(answer);
    expect(perfil['estado']()).toBe('fallido');
    // Still undefined, not an empty list, because the failure returns before `mostrarLista`.
    expect(perfil['noticiasPerfil']()).toBeUndefined();
    expect(perfil['mostrarCargarMas']()).toBe(false);
    // The screen says it in place (see the template test): once is enough.
    expect(t.notices.shown).toEqual([]);
    // Retrying repeats the same first-page request without going through the lifecycle hooks
    // again.
    perfil.reintentar();
    (await nextRequest(t.http, `${REST}get/blog/55/all`)).flush(page([row(1, 'May, 09 2025 01:07:42', 1)]));
    await settle();
    expect(perfil['estado']()).toBe('listo');
    expect(perfil['nombre_blog']()).toBe('Laura Prieto');
  });

  it('an author without ideas (or unknown) says so in place and offers no "Ver Más"', async () => {
    const t = start();
    // Columns with no rows is a valid answer, so the state is "vacio" and not "fallido"; with no
    // first record there is no name to read.
    const perfil = await t.openWith((request) => request.flush(page([])));
    expect(perfil['estado']()).toBe('vacio');
    expect(perfil['nombre_blog']()).toBeUndefined();
    expect(perfil['mostrarCargarMas']()).toBe(false);
    expect(t.notices.shown).toEqual([]);
  });

  it('"Ver Más" asks for the page after the last idea; a page with ideas brings the button back, an empty one ends it', async () => {
    const t = start();
    const perfil = await t.openWith((request) => request.flush(page(twentyRows())));
    const list = perfil['lista']!;
    // Another screen made its list current meanwhile: the author's page makes its own current again.
    t.fnoticias.setNoticias([]);

    // Not awaited yet, since the promise cannot finish until the request below is answered. The
    // button is hidden before the first await, so a second tap has nothing to press.
    const more = perfil.cargarMasNoticiasBlog('55');
    expect(perfil['mostrarCargarMas']()).toBe(false);
    (await nextRequest(t.http, `${REST}get/blog/55/2018-04-11%2009:05:00`)).flush(
      page([row(50, 'April, 02 2018 08:00:00'), row(49, 'March, 30 2018 23:59:59')]),
    );
    await more;
    // The page is appended to the existing array, so whoever holds that array sees 20 + 2 = 22
    // ideas.
    expect(perfil['lista']).toBe(list);
    expect(perfil['noticiasPerfil']()).toHaveLength(22);
    expect(list.map((idea) => idea.id_doc).slice(-2)).toEqual([50, 49]);
    // Two ideas are far fewer than a full page, yet the button returns: a next page that brings at
    // least one idea is enough.
    expect(perfil['mostrarCargarMas']()).toBe(true);
    expect(t.fnoticias.noticias).toBe(list);

    const last = perfil.cargarMasNoticiasBlog('55');
    // The date now comes from idea 49, the last one appended.
    (await nextRequest(t.http, `${REST}get/blog/55/2018-03-30%2023:59:59`)).flush(page([]));
    await last;
    expect(list).toHaveLength(22);
    expect(perfil['mostrarCargarMas']()).toBe(false);
    // The empty page closes its overlay too, so the calls come in pairs.
    expect(t.notices.shown.map((n) => n.kind)).toEqual(['loading', 'loadingHide', 'loading', 'loadingHide']);
    expect(t.tracked.slice(1)).toEqual([
      ['Perfil', 'mas-noticias', 'idblog_55'],
      ['Perfil', 'mas-noticias', 'idblog_55'],
    ]);
  });

  it('a failed next page closes the overlay, keeps the list and hides the button', async () => {
    const t = start();
    const perfil = await t.openWith((request) => request.flush(page(twentyRows())));
    const more = perfil.cargarMasNoticiasBlog('55');
    (await nextRequest(t.http, `${REST}get/blog/55/2018-04-11%2009:05:00`)).flush('<html></html>');
    // `cargarMasNoticiasBlog` has no catch of its own, so this resolves because the provider turns
    // the unusable answer into a page without ideas.
    await more;
    expect(perfil['noticiasPerfil']()).toHaveLength(20);
    expect(perfil['mostrarCargarMas']()).toBe(false);
    expect(t.notices.shown.map((n) => n.kind)).toEqual(['loading', 'loadingHide']);
  });

  it('"Ver Más" offline shows the connection notice and keeps the button', async () => {
    const t = start();
    const perfil = await t.openWith((request) => request.flush(page(twentyRows())));
    // Set after the first page has loaded, so that just the next page meets the lost connection.
    t.global.config.conexion = false;
    await perfil.cargarMasNoticiasBlog('55');
    t.http.expectNone(() => true);
    // The connection is checked before the button is hidden, so the reader can press it again once
    // online.
    expect(perfil['mostrarCargarMas']()).toBe(true);
    expect(t.notices.shown).toEqual([{ kind: 'aviso', title: 'Aviso', message: OFFLINE }]);
  });

  it('a next page that arrives after the reader left does not take over the current list', async () => {
    const t = start();
    const perfil = await t.openWith((request) => request.flush(page(twentyRows())));
    const more = perfil.cargarMasNoticiasBlog('55');
    // Leaves while the request is still open, which clears `enFrente`. The late row is still
    // appended to the author's list, but `setNoticias` is skipped.
    perfil.ionViewWillLeave();
    const home: Article[] = [];
    t.fnoticias.setNoticias(home);
    (await nextRequest(t.http, `${REST}get/blog/55/2018-04-11%2009:05:00`)).flush(
      page([row(50, 'April, 02 2018 08:00:00')]),
    );
    await more;
    expect(t.fnoticias.noticias).toBe(home);
    // This enter takes `arranque` from 0 to 1, so it counts as a return and makes the author's
    // list current again.
    perfil.ionViewDidEnter();
    expect(t.fnoticias.noticias).toBe(perfil['lista']);
    expect(perfil.arranque).toBe(0);
  });

  it('the heart saves the very record and raises the saved count at once; again, it removes it', async () => {
    const t = start();
    const perfil = await t.openWith((request) => request.flush(page(twentyRows())));
    // Position 3 of ids counting down from 100 is idea 97, hence "iddoc_97" in the events.
    const idea = perfil['lista']![3];
    perfil.favorito(3);
    expect(idea.esFavorito).toBe(true);
    expect(t.favoritos.favoritos).toEqual([idea]);
    // `toEqual` above would accept a copy; this requires the saved favourite to be the very object
    // in the list, so a change to one shows in the other.
    expect(t.favoritos.favoritos[0]).toBe(idea);
    perfil.favorito(3);
    expect(idea.esFavorito).toBe(false);
    expect(t.favoritos.favoritos).toEqual([]);
    expect(t.tracked.slice(1)).toEqual([
      ['Perfil', 'ponerFavorito', 'iddoc_97'],
      ['Perfil', 'quitarFavorito', 'iddoc_97'],
    ]);
  });

  it('opens an idea from the list with no origin, a popular one as related; offline it stays', async () => {
    const t = start();
    const perfil = await t.openWith((request) => request.flush(page(twentyRows())));
    perfil.irNoticia(97);
    perfil.irNoticiaPopulares(300);
    // Both methods return before the navigation has finished, so the calls can be compared after
    // settling.
    await settle();
    expect(t.navigation.calls).toEqual([
      { op: 'push', screen: 'noticia', params: { id: 97, donde: undefined } },
      { op: 'push', screen: 'noticia', params: { id: 300, donde: 'relacionados' } },
    ]);
    t.global.config.conexion = false;
    perfil.irNoticia(97);
    await settle();
    // Still the two earlier calls: the offline attempt gives a notice and opens nothing.
    expect(t.navigation.calls).toHaveLength(2);
    expect(t.notices.shown.at(-1)?.message).toBe(OFFLINE);
  });

  // `asked` serves twice, as the number of calls to `getPopulares` and as the number of ideas
  // shown, since the spy answers with a single idea.
  it.each([
    { tablet: true, asked: 1 },
    { tablet: false, asked: 0 },
  ])('popular ideas on a tablet ($tablet)', async ({ tablet, asked }) => {
    // The device kind goes in through `start`, before the page is constructed, because `esTablet`
    // is read once at that point.
    const t = start({ tablet });
    const populares = vi.spyOn(t.fnoticias, 'getPopulares').mockResolvedValue([{ id_doc: 300, title: 'Popular' }]);
    const perfil = await t.openWith((request) => request.flush(page(twentyRows())));
    expect(populares).toHaveBeenCalledTimes(asked);
    if (asked) expect(populares).toHaveBeenCalledWith(0, 1);
    expect(perfil['populares']()).toHaveLength(asked);
  });
});
