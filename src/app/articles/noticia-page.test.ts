/*
 * Exercises the idea screen's class on its own, with no template rendered. start() sets up the
 * services and the two fake platform pieces, and its open() builds a page by hand with its own
 * route parameters on top of those shared services. Since Angular runs no hooks for such a page, a
 * test calls ngAfterViewInit itself when it wants the load, or sets the document signal directly
 * when it only needs an idea in place. Loads are started without being awaited, so settle() stands
 * between a trigger and its assertions. Protected members are read with bracket access.
 */
import { ElementRef, EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import { forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { FakeSocialShare } from '../platform/social-share/testing/fake-social-share';
import { FakeNavigation } from '../testing/fake-navigation';
import { setUpServices, settle } from '../testing/service-test-bed';
import type { Article } from '../core/article';
import { NoticiaPage, trackingSuffixes } from './noticia-page';
import { NoticiasProvider } from './noticias-provider';

/**
 * Gives a fresh record on each call, which matters because the page writes the picture and the
 * favourite mark on the record it shows. The id_doc of 77 matches the id most tests open.
 */
const idea = (extra: Partial<Article> = {}): Article => ({
  id: 1,
  id_doc: 77,
  id_canal: 2,
  title: 'Tarta de zanahoria',
  url: 'http://web.test/ideas/77.html',
  img_th: 'http://img1.test/412_tarta.jpg',
  text: '<p>Hola</p>',
  votos: 0,
  ...extra,
});

function start() {
  const { notices, http } = setUpServices({
    providers: [FakeNavigation, { provide: Navigation, useExisting: FakeNavigation }],
  });
  const fnoticias = TestBed.inject(NoticiasProvider);
  // Showing an idea also asks for related and then popular ideas in the background. Empty answers
  // by default keep those requests away from the HTTP mock; a test about these lists sets its own
  // answers.
  vi.spyOn(fnoticias, 'getRelacionados').mockResolvedValue([]);
  vi.spyOn(fnoticias, 'getPopulares').mockResolvedValue([]);
  const open = (params: Record<string, string>) => {
    // Each page gets its own element and route, while everything else comes from the parent
    // injector. Two pages opened in one test therefore share the same event bus and lists, as
    // stacked screens do.
    const injector = Injector.create({
      providers: [
        { provide: ElementRef, useValue: new ElementRef(document.createElement('page-noticia')) },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(params), paramMap: convertToParamMap({}) } },
        },
      ],
      parent: TestBed.inject(EnvironmentInjector),
    });
    // The field initialisers and the constructor call inject(), which throws outside an injection
    // context.
    const page = runInInjectionContext(injector, () => new NoticiaPage());
    return { page, close: () => injector.destroy() };
  };
  return {
    notices,
    http,
    fnoticias,
    open,
    global: TestBed.inject(GlobalProvider),
    events: TestBed.inject(EventBus),
    favoritos: TestBed.inject(FavoritosProvider),
    share: TestBed.inject(FakeSocialShare),
    navigation: TestBed.inject(FakeNavigation),
  };
}

describe('NoticiaPage', () => {
  afterEach(() => forgetMemoryDatabases());

  it.each([
    ['push', [' - push', '_push']],
    ['relacionados', [' - popular', '_popular']],
    ['boletin', [' - boletin', '_boletin']],
    ['favoritos', [' - favoritos', '_favoritos']],
    ['', ['', '']],
  ])('tracking suffixes for "%s"', (donde, suffixes) => {
    expect(trackingSuffixes(donde)).toEqual(suffixes);
  });

  it.each([
    { donde: 'relacionados', by: 'getNoticiaDoc' },
    { donde: 'push', by: 'getNoticiaDoc' },
    { donde: 'boletin', by: 'getNoticiaDoc' },
    { donde: '', by: 'getNoticia' },
    { donde: 'favoritos', by: 'getNoticia' },
    { donde: '', listed: false, by: 'getNoticiaDoc' },
    { donde: 'favoritos', listed: false, by: 'getNoticiaDoc' },
  ] as const)('opened from "$donde" it loads with $by', async ({ donde, by, ...rest }) => {
    const { open, fnoticias, favoritos } = start();
    // The key listed exists just in the rows that set it to false, so its presence alone means the
    // idea is in no list. Otherwise it goes into the list its origin reads from.
    if (!('listed' in rest)) (donde === 'favoritos' ? favoritos.favoritos : fnoticias.noticias).push(idea());
    // Both loaders answer, so the page loads whichever is taken; the assertion on the call
    // arguments tells them apart.
    const doc = vi.spyOn(fnoticias, 'getNoticiaDoc').mockResolvedValue(idea());
    const list = vi.spyOn(fnoticias, 'getNoticia').mockResolvedValue(idea());
    const { page } = open({ id: '77', donde });
    page.ngAfterViewInit();
    await settle();
    expect(page['cargado']()).toBe(true);
    if (by === 'getNoticiaDoc') expect(doc).toHaveBeenCalledWith('77');
    else expect(list).toHaveBeenCalledWith('77', undefined, donde === 'favoritos');
  });

  it('a failed load shows its notice and no article part', async () => {
    const { open, fnoticias, notices } = start();
    // Just the first request fails. With no donde and an empty current list the idea is asked for
    // by its document id, hence the spy on getNoticiaDoc.
    const load = vi.spyOn(fnoticias, 'getNoticiaDoc').mockRejectedValueOnce(new Error('down'));
    const { page } = open({ id: '77' });
    page.ngAfterViewInit();
    await settle();
    expect(page['cargado']()).toBe(false);
    expect(page['fallido']()).toBe(true);
    // The loadingHide entry comes first because cargarIdea hides the loading indicator before it
    // asks for anything.
    expect(notices.shown).toEqual([
      { kind: 'loadingHide' },
      {
        kind: 'aviso',
        title: 'Aviso',
        message: 'Se ha producido un error al cargar la noticia. Vuelva a intentarlo más tarde.',
      },
    ]);
    // The retry runs the whole load again: the failure mark is cleared at its start and cargado is
    // set once the body is in place.
    load.mockResolvedValueOnce(idea());
    page.reintentar();
    await settle();
    expect(page['cargado']()).toBe(true);
    expect(page['fallido']()).toBe(false);
  });

  it('an idea the portal does not have says so in place with the way home: no notice, no retry', async () => {
    const { open, notices, http, navigation } = start();
    const { page } = open({ id: '404404', donde: 'push' });
    page.ngAfterViewInit();
    await settle();
    // Columns without any row are the portal's answer for an unknown idea, as opposed to an error
    // status or a broken body.
    http.expectOne('http://portal.test/rest/app/noticias/doc/404404').flush('{"COLUMNS":["ID","TITULO"],"DATA":[]}');
    await settle();
    expect(page['cargado']()).toBe(false);
    expect(page['desconocida']()).toBe(true);
    // The list of notices is filtered because the loadingHide entry is recorded in this case too.
    expect(notices.shown.filter((n) => n.kind === 'aviso')).toEqual([]);
    page['actions'].irPortada();
    expect(navigation.calls).toEqual([{ op: 'popToRoot' }]);
  });

  it.each(['5', 'true', '["<p>a</p>"]', '{"p":"a"}'])(
    'a body that is not text (%s) is a failed load: the notice, no article part',
    async (body) => {
      const { open, fnoticias, notices, http } = start();
      // The record must be in the current list, without text, so that the load goes through id/77
      // and meets the body under test.
      fnoticias.setNoticias([idea({ text: undefined })]);
      const { page } = open({ id: '77' });
      page.ngAfterViewInit();
      await settle();
      // The body is pasted in as raw JSON, so 5 arrives as a number and not as the text "5".
      http
        .expectOne('http://portal.test/rest/app/noticias/id/77')
        .flush(`{"COLUMNS":["ID","NICK","TEXTO"],"DATA":[[5,"marta",${body}]]}`);
      await settle();
      expect(page['cargado']()).toBe(false);
      expect(notices.shown.at(-1)).toEqual({
        kind: 'aviso',
        title: 'Aviso',
        message: 'Se ha producido un error al cargar la noticia. Vuelva a intentarlo más tarde.',
      });
    },
  );

  it('each of two stacked screens keeps its own rating mark', async () => {
    const { open, fnoticias } = start();
    vi.spyOn(fnoticias, 'setValoracion').mockResolvedValue(true);
    const lower = open({ id: '77' }).page;
    const upper = open({ id: '78' }).page;
    // Set by hand as an earlier vote. Both pages hear the noticiaValorada event of the vote below,
    // but the lower one has no vote pending and keeps its 2.
    lower['valor'].set(2);
    await upper.valorar(4);
    expect(upper['valor']()).toBe(4);
    expect(lower['valor']()).toBe(2);
  });

  it('saving an idea without a picture asks the portal for one first', async () => {
    const { open, fnoticias, favoritos } = start();
    const { page } = open({ id: '77' });
    // The empty img_th is what makes favorito() ask for a picture; with an address present it
    // would save straight away.
    page['documento'].set(idea({ img_th: '' }));
    vi.spyOn(fnoticias, 'getImagen').mockResolvedValue('http://img2.test/img/tarta_600.jpg');
    await page.favorito();
    expect(page['esFavorito']()).toBe(true);
    expect(favoritos.favoritos[0].img_th).toBe('http://img2.test/img/tarta_600.jpg');
    // The same method toggles, so the second call takes the idea out of the saved list again.
    await page.favorito();
    expect(page['esFavorito']()).toBe(false);
    expect(favoritos.favoritos).toEqual([]);
  });

  it('shares: Facebook gets the link alone, a picture address of 255 characters or more is left out', async () => {
    const { open, share } = start();
    const { page } = open({ id: '77' });
    // The address is 17 + 300 + 4 = 321 characters long, well over the limit of 254 that still
    // travels.
    page['documento'].set(idea({ img_th: `http://img1.test/${'x'.repeat(300)}.jpg` }));
    await page.Share('facebook');
    await page.Share('whatsapp');
    await page.Share('compartir');
    // toEqual treats a key holding undefined like an absent one, so image: undefined states that
    // no picture is sent, not that the key must exist.
    expect(share.shared).toEqual([
      { network: 'facebook', content: { url: 'http://web.test/ideas/77.html' } },
      {
        network: 'whatsapp',
        content: { message: 'Tarta de zanahoria', image: undefined, url: 'http://web.test/ideas/77.html' },
      },
      {
        network: 'compartir',
        content: {
          message: 'Tarta de zanahoria',
          image: undefined,
          url: 'http://web.test/ideas/77.html',
          subject: 'Han compartido contigo un artículo de Brezalindo',
        },
      },
    ]);
  });

  it('where the link was copied instead of shared, a toast says so', async () => {
    const { open, share, notices } = start();
    const { page } = open({ id: '77' });
    page['documento'].set(idea());
    await page.Share('compartir');
    // The first share ends with the default outcome, which shows that the toast depends on the
    // outcome and not on the network chosen.
    expect(notices.shown.filter((n) => n.kind === 'toast')).toEqual([]);
    share.outcome = 'copied';
    await page.Share('compartir');
    expect(notices.shown.filter((n) => n.kind === 'toast')).toEqual([
      { kind: 'toast', message: 'Enlace copiado: pégalo donde quieras compartir esta idea.' },
    ]);
  });

  it('offline: sharing, rating, more popular ideas and other screens show the notice', async () => {
    const { open, global, notices, share, navigation } = start();
    const { page } = open({ id: '77' });
    page['documento'].set(idea());
    // The connection is cut after the idea is in place, so each refusal comes from the connection
    // check and not from an absent document.
    global.config.conexion = false;
    await page.Share('twitter');
    await page.valorar(5);
    await page.cargarMasPopulares();
    await page['actions'].irNoticia(80, 'relacionados');
    page['actions'].irPerfil(12);
    page['actions'].irFavoritos();
    // One notice for each of the six calls above: share, vote, more popular ideas, another idea, a
    // profile and the favourites.
    expect(
      notices.shown.filter((n) => n.message === 'No estás conectado a internet. Comprueba tu conexión.'),
    ).toHaveLength(6);
    expect(share.shared).toEqual([]);
    expect(navigation.calls).toEqual([]);
  });

  it.each([
    { tablet: false, portrait: true, visible: true, shares: false },
    { tablet: false, portrait: true, visible: false, shares: true },
    { tablet: true, portrait: true, visible: true, shares: true },
    { tablet: false, portrait: false, visible: true, shares: true },
  ])(
    'share bar on tablet=$tablet portrait=$portrait with "Otras ideas" visible=$visible → $shares',
    ({ tablet, portrait, visible, shares }) => {
      const { open } = start();
      const device = TestBed.inject(FakeDeviceInfo);
      device.tablet = tablet;
      device.portrait = portrait;
      const { page } = open({ id: '77' });
      // The bar gives way just on an upright phone while the end of the idea is in view; a tablet
      // or a phone on its side keeps it.
      page.getPosFinNoticia(visible);
      expect(page['mostrarShares']()).toBe(shares);
    },
  );

  it('the back-to-top button follows the scroll position after a pause; every scroll is published', async () => {
    // The fake clock has to be in place before the first scroll, because onScroll sets its timer
    // with whatever setTimeout is current.
    vi.useFakeTimers();
    const { open, events } = start();
    const { page } = open({ id: '77' });
    const scrolled: unknown[] = [];
    events.subscribe('scrolled', () => scrolled.push(1));
    const scroll = (scrollTop: number) => page.onScroll({ detail: { scrollTop } } as CustomEvent);
    scroll(250);
    await vi.advanceTimersByTimeAsync(200);
    expect(page['showUp']()).toBe(true);
    // 100 lies between the two limits, 10 and 200, so the button keeps the state it had; at 5 it
    // goes.
    scroll(100);
    await vi.advanceTimersByTimeAsync(200);
    expect(page['showUp']()).toBe(true);
    scroll(5);
    await vi.advanceTimersByTimeAsync(200);
    expect(page['showUp']()).toBe(false);
    // Publishing happens inside onScroll itself, before the pause, so three scrolls give three
    // events.
    expect(scrolled).toHaveLength(3);
    vi.useRealTimers();
  });

  it('with neither related nor popular ideas the top-ideas block may still show', async () => {
    const { open } = start();
    const { page } = open({ id: '77' });
    page.cargarNoticias(idea());
    await settle();
    expect(page['relacionados']()).toEqual([]);
    // The flag is raised before the popular ideas are asked for, and an empty answer does not
    // lower it.
    expect(page['mostrarCargarMas']()).toBe(true);
  });

  it('without related ideas it shows the popular ones, then pages from 11', async () => {
    const { open, fnoticias } = start();
    const popular = vi
      .spyOn(fnoticias, 'getPopulares')
      .mockResolvedValueOnce([idea({ id_doc: 1 })])
      .mockResolvedValueOnce([idea({ id_doc: 2 })])
      .mockResolvedValueOnce([]);
    const { page } = open({ id: '77' });
    page.cargarNoticias(idea());
    await settle();
    expect(page['mostrarCargarMas']()).toBe(true);
    await page.cargarMasPopulares();
    await page.cargarMasPopulares();
    // The second argument is the start position: 1 from the first load, then 1 + 10 = 11 and 11 +
    // 10 = 21. The empty third page adds nothing and takes the button away.
    expect(popular.mock.calls.map((call) => call[1])).toEqual([1, 11, 21]);
    expect(page['relacionados']().map((r) => r.id_doc)).toEqual([1, 2]);
    expect(page['mostrarCargarMas']()).toBe(false);
  });
});
