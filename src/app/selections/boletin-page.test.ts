/*
 * Exercises the logic of the top ideas screen without drawing its template: which selections and
 * channels it asks for, how it handles loaded, empty and failed answers, and what its buttons do.
 * `start` prepares the services and replaces `getNoticias` with a scripted answer that logs each
 * request. `open` only constructs the page, while `show` also runs the lifecycle hooks by hand,
 * since nothing else calls them here. Tests then act on the page and read the results from its
 * signals, the request log and the fakes, which are the instances the page itself uses.
 */
import { ElementRef, EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { Article } from '../core/article';
import { NoticiasProvider } from '../articles/noticias-provider';
import { CanalesProvider } from '../core/canales-provider';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import { FakeKeyValueStore } from '../platform/key-value-store/testing/fake-key-value-store';
import { forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { FakeNavigation } from '../testing/fake-navigation';
import { setUpServices, settle } from '../testing/service-test-bed';
import { BoletinPage, boletinIds, ofreceCanales } from './boletin-page';

/**
 * Both texts are written out instead of imported, so a change of wording in the app shows up as a
 * failing test.
 */
const FAILED = 'No se ha podido cargar las top ideas. Vuelve a intentarlo más tarde.';
const OFFLINE = 'No estás conectado a internet. Comprueba tu conexión.';

const idea = (id_doc: number, id_canal = 2): Article => ({ id: id_doc, id_doc, id_canal, title: `Idea ${id_doc}` });

/** A started app whose reader follows `favourites`; selections answer through `answer`. */
async function start(favourites: number[] = [2, 13]) {
  const { notices } = setUpServices({
    providers: [FakeNavigation, { provide: Navigation, useExisting: FakeNavigation }],
  });
  const fcanales = TestBed.inject(CanalesProvider);
  await fcanales.initCanales();
  // Only membership counts: the order of `favourites` is lost, and the ids later come out in
  // catalogue order.
  for (const canal of fcanales.canales) canal.isFavorite = canal.isChecked = favourites.includes(Number(canal.id));
  await fcanales.setCanales();
  const fnoticias = TestBed.inject(NoticiasProvider);
  const asked: { id_boletin: string | number; canales: unknown }[] = [];
  // Ids are derived from the selection so that rows reveal which one was loaded: '425' gives 4250
  // in channel 2 and 4251 in channel 13.
  let answer: (id: string | number) => Promise<Article[]> = async (id) => [
    idea(Number(id) * 10),
    idea(Number(id) * 10 + 1, 13),
  ];
  vi.spyOn(fnoticias, 'getNoticias').mockImplementation((async (
    _kind: string,
    options: { id_boletin: string; canales: unknown },
  ) => {
    // Logged before the answer is awaited, so failed and unfinished requests count as asked too.
    asked.push({ id_boletin: options.id_boletin, canales: options.canales });
    // The shared list is emptied first, so it stays empty if the answer rejects.
    fnoticias.noticias = [];
    fnoticias.noticias = await answer(options.id_boletin);
    return fnoticias.noticias;
  }) as never);
  const global = TestBed.inject(GlobalProvider);
  const open = (params: Record<string, string>) => {
    // `id_boletin` travels as a path parameter and the rest as query parameters, so the page has
    // to combine both.
    const { id_boletin, ...query } = params;
    // ElementRef and ActivatedRoute depend on where a component sits, so a child injector supplies
    // them for each page. Everything else comes from the parent, which lets the page share its
    // services with the test.
    const injector = Injector.create({
      providers: [
        { provide: ElementRef, useValue: new ElementRef(document.createElement('page-boletin')) },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              queryParamMap: convertToParamMap(query),
              paramMap: convertToParamMap(id_boletin === undefined ? {} : { id_boletin }),
            },
          },
        },
      ],
      parent: TestBed.inject(EnvironmentInjector),
    });
    // The page calls `inject` in its field initialisers and constructor, which throws outside an
    // injection context.
    return runInInjectionContext(injector, () => new BoletinPage());
  };
  /** Opens the screen as the router would and waits for its first load. */
  const show = async (params: Record<string, string>) => {
    // The hook order matters: `ngOnInit` raises `arranque` to 1 and the first enter to 2, so that
    // enter does not restore the list, then resets it to 0. A later enter reaches 1 and does
    // restore it.
    const page = open(params);
    page.ngOnInit();
    await settle();
    page.ionViewDidEnter();
    return page;
  };
  return {
    notices,
    fcanales,
    fnoticias,
    asked,
    global,
    open,
    show,
    // The mock reads `answer` on each call, so a replacement applies from the next request
    // onwards.
    answerWith: (next: typeof answer) => (answer = next),
    favoritos: TestBed.inject(FavoritosProvider),
    navigation: TestBed.inject(FakeNavigation),
    device: TestBed.inject(FakeDeviceInfo),
    store: TestBed.inject(FakeKeyValueStore),
  };
}

const LATEST = { id_boletin: '425', id_boletin_hoy: '425', id_boletin_ayer: '423', id_boletin_antesayer: '422' };

describe('BoletinPage', () => {
  afterEach(() => forgetMemoryDatabases());

  // A parameter wins over the known selection at the same position, which is why 9, 8 and 7 go
  // unused in the first row. Numbers become strings. Only today's tab falls back to `id_boletin`;
  // the older two stay undefined when nothing is known.
  it.each([
    { case: 'every parameter given', params: LATEST, ultimos: [9, 8, 7], ids: ['425', '425', '423', '422'] },
    {
      case: 'an address without the latest',
      params: { id_boletin: '421' },
      ultimos: [425, 423, 422],
      ids: ['421', '425', '423', '422'],
    },
    {
      case: 'only two latest known',
      params: { id_boletin: '5' },
      ultimos: ['6', '5'],
      ids: ['5', '6', '5', undefined],
    },
    { case: 'nothing known', params: { id_boletin: '5' }, ultimos: [], ids: ['5', '5', undefined, undefined] },
  ])('selections with $case', ({ params, ultimos, ids }) => {
    const got = boletinIds(params, ultimos);
    expect([got.id_boletin, got.id_boletin_hoy, got.id_boletin_ayer, got.id_boletin_antesayer]).toEqual(ids);
  });

  // The list is pointless only when nothing is unfollowed or the sole unfollowed channel is the
  // one in view. With 13 and 7 unfollowed in the view of 13, channel 7 is still on offer.
  it.each([
    { sin: [], canal: undefined, offers: false },
    { sin: [13], canal: 13, offers: false },
    { sin: [13], canal: undefined, offers: true },
    { sin: [13], canal: 2, offers: true },
    { sin: [13, 7], canal: 13, offers: true },
  ])('channel list for unfollowed $sin in the view of $canal: $offers', ({ sin, canal, offers }) => {
    expect(
      ofreceCanales(
        sin.map((id) => ({ id })),
        canal,
      ),
    ).toBe(offers);
  });

  it('opened from the menu: the followed channels, the overlay while loading, then the tracking', async () => {
    const { show, asked, notices, global, device } = await start([13, 2]);
    device.device = true;
    const trackDB = vi.spyOn(global, 'trackDB').mockResolvedValue();
    const trackEvent = vi.spyOn(global, 'trackEvent');
    const trackPage = vi.spyOn(global, 'trackPage');
    const page = await show(LATEST);
    // In catalogue order.
    expect(asked).toEqual([{ id_boletin: '425', canales: [13, 2] }]);
    // The exact list also proves that no error notice followed the overlay.
    expect(notices.shown.map((n) => n.kind)).toEqual(['loading', 'loadingHide']);
    // Bracket access reaches members that are protected or private, which TypeScript refuses with
    // a dot.
    expect(page['noticiasBoletin']().map((i) => i.id_doc)).toEqual([4250, 4251]);
    expect(page['cargado']()).toBe(true);
    expect(page.mostrarGuardar).toBe(false);
    expect(global.pageActive).toBe('boletin');
    // Sent whether or not the device has an id.
    expect(trackDB).toHaveBeenCalledWith('', 'boletin', '425');
    expect(trackEvent).toHaveBeenCalledWith('Boletin', 'Boletin', 'id_425_canales_13,2');
    expect(trackPage).toHaveBeenCalledWith('boletin_id_425_canales_13,2');
  });

  // A channel is accepted only if it parses to a number and has a name in the catalogue: '99'
  // fails the name lookup and 'x' parses to NaN. Both fall back to the followed channels instead
  // of failing.
  it.each([
    { case: 'a channel', canal: '13', canales: [13], vista: 13 },
    { case: 'a channel of no catalogue entry', canal: '99', canales: [2], vista: undefined },
    { case: 'a channel that is no number', canal: 'x', canales: [2], vista: undefined },
  ])('opened for $case', async ({ canal, canales, vista }) => {
    const { show, asked } = await start([2]);
    const page = await show({ ...LATEST, canal });
    expect(asked[0].canales).toEqual(canales);
    expect(page.canalFiltro).toBe(vista);
    expect(page.mostrarGuardar).toBe(vista !== undefined);
    // 22 is the colour the page uses when it has no single channel.
    expect(page.colour).toBe(vista ?? 22);
  });

  it('a reader without channels sees the selection unrestricted', async () => {
    const { show, asked } = await start([]);
    await show(LATEST);
    // The request still goes out, with an empty channel list standing for no restriction.
    expect(asked[0].canales).toEqual([]);
  });

  it('a failed request: the notice, no rows, no overlay; a tab then retries with its selection', async () => {
    const { show, answerWith, asked, notices, global } = await start();
    const trackDB = vi.spyOn(global, 'trackDB').mockResolvedValue();
    answerWith(() => Promise.reject(new Error('down')));
    const page = await show(LATEST);
    // The overlay is taken down before the notice is raised, so the order of these entries is part
    // of the check.
    expect(notices.shown).toEqual([
      { kind: 'loading', message: 'Cargando...' },
      { kind: 'loadingHide' },
      { kind: 'aviso', title: 'Aviso', message: FAILED },
    ]);
    expect(page['noticiasBoletin']()).toEqual([]);
    expect(page['cargado']()).toBe(false);
    expect(trackDB).not.toHaveBeenCalled();

    answerWith(async (id) => [idea(Number(id))]);
    // This tap works only because the failed load cleared `cargando` in its `finally` block;
    // otherwise the tabs would stay dead after one error.
    page.verBoletin('ayer');
    await settle();
    expect(asked.at(-1)?.id_boletin).toBe('423');
    expect(page['noticiasBoletin']().map((i) => i.id_doc)).toEqual([423]);
    expect(page['cargado']()).toBe(true);
  });

  // The view decides the line: a single channel comes first, then whether any channel is followed.
  // An empty answer counts as a finished load, unlike a rejected one.
  it.each([
    { view: 'a channel view', favourites: [2], canal: '13', line: 'No hay top ideas de este canal en esta selección.' },
    { view: 'the followed channels', favourites: [2], line: 'No hay top ideas de tus temáticas en esta selección.' },
    { view: 'no followed channel', favourites: [], line: 'No hay top ideas en esta selección.' },
  ])('$view without ideas is a load: no notice, the empty list said so, the tracking', async (row) => {
    const { show, answerWith, notices, global } = await start(row.favourites);
    const trackDB = vi.spyOn(global, 'trackDB').mockResolvedValue();
    const trackPage = vi.spyOn(global, 'trackPage');
    answerWith(async () => []);
    const page = await show(row.canal ? { ...LATEST, canal: row.canal } : LATEST);
    expect(notices.shown).toEqual([{ kind: 'loading', message: 'Cargando...' }, { kind: 'loadingHide' }]);
    expect(page['noticiasBoletin']()).toEqual([]);
    expect(page['cargado']()).toBe(true);
    expect(page['sinIdeas']()).toBe(row.line);
    expect(trackDB).toHaveBeenCalledWith('', 'boletin', '425');
    // The tracked channels are the followed ones even in a channel view: the first row requests 13
    // but tracks `canales_2`.
    expect(trackPage).toHaveBeenCalledWith(`boletin_id_425_canales_${row.favourites.join(',')}`);

    // A later failure is no empty selection.
    answerWith(() => Promise.reject(new Error('down')));
    page.verBoletin('ayer');
    await settle();
    // Each load clears the empty mark before asking, and a failure does not set it again.
    // `cargado` keeps the true of the earlier load, since nothing resets it.
    expect(page['sinIdeas']()).toBeUndefined();
    expect(page['cargado']()).toBe(true);
  });

  it('tabs: each shows its selection and is marked; other values mean the latest; equal ids mark both', async () => {
    const { show, asked } = await start();
    // Two tabs share '423' here. A tab is marked by comparing its id with the one shown, so both
    // light up.
    const page = await show({ ...LATEST, id_boletin_antesayer: '423' });
    page.verBoletin('ayer');
    await settle();
    expect(page['id_boletin']()).toBe('423');
    expect(['hoy', 'ayer', 'antesayer'].map((p) => page.seleccionada(p as never))).toEqual([false, true, true]);
    page.verBoletin('otra');
    await settle();
    expect(asked.map((a) => a.id_boletin)).toEqual(['425', '423', '425']);
    expect(page.seleccionada('hoy')).toBe(true);
  });

  it('a tab without a selection asks nothing; a tab tapped during a load waits for it', async () => {
    const { show, asked, answerWith, device } = await start();
    // On a device the built-in web selections are not used, which leaves the older tabs without an
    // id.
    device.device = true;
    const page = await show({ id_boletin: '5' });
    expect(page.idDe('ayer')).toBeUndefined();
    page.verBoletin('ayer');
    let finish!: (list: Article[]) => void;
    // The promise stays open until `finish` is called. The tap below reaches this executor
    // synchronously, so `finish` is already assigned when it is used.
    answerWith(() => new Promise((resolve) => (finish = resolve)));
    page.verBoletin('hoy');
    // Dropped, not queued: `cargando` is still true. The two logged requests are the one from
    // `show` and the one from the first tap.
    page.verBoletin('hoy');
    finish([idea(1)]);
    await settle();
    expect(asked.map((a) => a.id_boletin)).toEqual(['5', '5']);
    expect(page['noticiasBoletin']().map((i) => i.id_doc)).toEqual([1]);
  });

  it.each([
    { tipo: 0, labels: ['hoy', 'ayer', 'antes de ayer'] },
    { tipo: 1, labels: ['esta semana', 'semana anterior', 'hace 2 semanas'] },
    { tipo: 2, labels: undefined },
  ])('tab labels for tipo_boletin $tipo', async ({ tipo, labels }) => {
    const { show, global } = await start();
    // Set before `show`, because `ngOnInit` copies the kind into a signal and later changes to the
    // config would not reach the labels.
    global.config.tipo_boletin = tipo;
    const page = await show(LATEST);
    expect(page['pestanas']()).toEqual(labels);
  });

  it('the web build without known selections offers the menu ones; a device offers none', async () => {
    const { open, device } = await start();
    // `open` is enough, as the ids are settled in the constructor. That is also why changing
    // `device.device` affects only the page opened next.
    expect(open({ id_boletin: '421' }).idDe('antesayer')).toBe('420');
    device.device = true;
    const page = open({ id_boletin: '421' });
    expect([page.idDe('hoy'), page.idDe('ayer')]).toEqual(['421', undefined]);
  });

  it('the heart saves and removes the idea of that row, with its tracking', async () => {
    const { show, favoritos, global } = await start();
    const trackEvent = vi.spyOn(global, 'trackEvent');
    const page = await show(LATEST);
    page.favorito(1);
    // Compares identity: the favourites hold the very record of the list, not a copy. Position 1
    // is idea 4251 of channel 13, hence 'Belleza' in the label.
    expect(favoritos.favoritos[0]).toBe(page['lista'][1]);
    expect(page['lista'][1].esFavorito).toBe(true);
    expect(trackEvent).toHaveBeenLastCalledWith('Boletin', 'ponerFavorito', 'iddoc_4251_Belleza');
    page.favorito(1);
    expect(favoritos.favoritos).toEqual([]);
    expect(page['lista'][1].esFavorito).toBe(false);
    expect(trackEvent).toHaveBeenLastCalledWith('Boletin', 'quitarFavorito', 'iddoc_4251_Belleza');
    // A row that mapped to an empty record has nothing to save.
    page['lista'].push({});
    page.favorito(2);
    expect(favoritos.favoritos).toEqual([]);
  });

  it("the channel list opens a channel view of the selection shown, with this screen's latest three", async () => {
    const { show, navigation, fcanales } = await start([2, 13]);
    // The selection shown, 423, differs from the latest, 425, so the expected parameters tell the
    // two apart.
    const page = await show({ ...LATEST, id_boletin: '423' });
    expect(page.otrosCanales.map((c) => c.id)).toEqual(fcanales.canalesSinFavoritos.map((c) => c.id));
    page.irABoletin(page['id_boletin'](), 7);
    expect(navigation.calls).toEqual([
      {
        op: 'push',
        screen: 'boletin',
        params: {
          id_boletin: '423',
          id_boletin_hoy: '425',
          id_boletin_ayer: '423',
          id_boletin_antesayer: '422',
          canal: 7,
        },
      },
    ]);
    const view = await show({ ...LATEST, canal: '7' });
    expect(view.otrosCanales.map((c) => c.id)).not.toContain(7);
  });

  it('opening an idea names this screen as its origin', async () => {
    const { show, navigation } = await start();
    const page = await show(LATEST);
    // Takes the idea's document id, whereas `favorito` takes its position in the list.
    page.irNoticia(4250);
    await settle();
    expect(navigation.calls).toEqual([{ op: 'push', screen: 'noticia', params: { id: 4250, donde: 'boletin' } }]);
  });

  it('the tip: "Continuar" hides it for good; "Ir a tus preferencias" also opens the settings', async () => {
    const { show, store, navigation } = await start();
    const page = await show(LATEST);
    expect(page['mostrarTip']()).toBe(true);
    page.setTipBoletinVisto();
    await settle();
    expect(page['mostrarTip']()).toBe(false);
    // The mark is saved with the whole config under one key, so only the relevant property is
    // matched.
    expect(store.writes.at(-1)).toMatchObject({ key: 'config', value: { tipBoletinVisto: true } });
    expect(navigation.calls).toEqual([]);
    page.irAjustes();
    expect(navigation.calls).toEqual([{ op: 'push', screen: 'ajustes', params: {} }]);
  });

  it('a failed write of the tip mark still hides it for this run', async () => {
    const { show, store } = await start();
    const page = await show(LATEST);
    store.failWrites = true;
    page.setTipBoletinVisto();
    await settle();
    // The signal is set before the write starts and does not depend on its outcome.
    expect(page['mostrarTip']()).toBe(false);
  });

  it('offline, every way out shows the connection notice; the tip is marked seen all the same', async () => {
    const { show, global, navigation, notices } = await start();
    const page = await show(LATEST);
    // Switched off only after the load, so the four notices counted below come from the four calls
    // and not from opening the screen.
    global.config.conexion = false;
    page.irAjustes();
    page.irABoletin(page['id_boletin'](), 7);
    page.irNoticia(4250);
    page.irFavoritos();
    expect(notices.shown.filter((n) => n.message === OFFLINE)).toHaveLength(4);
    expect(navigation.calls).toEqual([]);
    // `irAjustes` marks the tip before it checks the connection; the reverse order would bring the
    // tip back for an offline reader.
    expect(global.config.tipBoletinVisto).toBe(true);
  });

  it('coming back to the front makes its list the current one again', async () => {
    const { show, fnoticias, global } = await start();
    const page = await show(LATEST);
    // Stands for another screen having replaced the shared list while this one was behind it.
    fnoticias.noticias = [idea(1)];
    global.pageActive = 'noticia';
    page.ionViewDidEnter();
    // The same array must return, not an equal one, because the idea screen shares its records
    // with this list.
    expect(fnoticias.noticias).toBe(page['lista']);
    expect(global.pageActive).toBe('boletin');
  });
});
