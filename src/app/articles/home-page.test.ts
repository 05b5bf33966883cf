/*
 * Exercises the home's logic without its template: the class is constructed in a hand-made
 * injector, and the tests call its lifecycle hooks themselves. `start` prepares the services and a
 * counted feed stub, and `openHome` makes as many homes as a test needs, each with its own
 * lifetime. Loads run unawaited from `ngOnInit` and the bus topics, so tests call `settle` before
 * looking at their outcome. The cases follow the feed through start-up, return, replacement,
 * search, paging and failure, including the feed kept from last time; small tables check the
 * header colour, ad positions and thumbnail distance.
 */
import { ChangeDetectorRef, ElementRef, EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { CanalesProvider } from '../core/canales-provider';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import { forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { FakeNavigation } from '../testing/fake-navigation';
import { setUpServices, settle } from '../testing/service-test-bed';
import type { Article } from '../core/article';
import { BusquedaProvider } from './busqueda-provider';
import { adBlockAfter } from '../ads/ad-mode';
import { headerColour } from '../ui/header-colour';
import { FirstFeed } from './first-feed';
import { HomePage } from './home-page';
import { LastFeed } from './last-feed';
import { isNearWindow } from '../ui/lazy-image.directive';
import { NoticiasProvider } from './noticias-provider';

const idea = (id_doc: number, id_canal = 2): Article => ({
  id: id_doc,
  id_doc,
  id_canal,
  title: `Idea ${id_doc}`,
  esFavorito: false,
});

/**
 * Returns the shared services along with `openHome`, so a test can change a stub, the connection
 * or the stored feed before a home is made.
 */
function start() {
  const { notices } = setUpServices({
    providers: [
      FakeNavigation,
      { provide: Navigation, useExisting: FakeNavigation },
      { provide: MenuController, useValue: { open: async () => true } },
    ],
  });
  const fnoticias = TestBed.inject(NoticiasProvider);
  const loads: string[] = [];
  // A fresh array on each call, also set as the service's current list: the screen keeps the
  // returned array as `feed`, and paging or the idea screen may change that same array.
  vi.spyOn(fnoticias, 'getNoticias').mockImplementation(async () => {
    loads.push('getNoticias');
    fnoticias.noticias = [idea(1), idea(2)];
    return fnoticias.noticias;
  });
  const openHome = () => {
    // A screen's own injector: destroying it ends the screen's subscriptions as the view would.
    const injector = Injector.create({
      providers: [
        { provide: ElementRef, useValue: new ElementRef(document.createElement('page-home')) },
        { provide: ChangeDetectorRef, useValue: { detectChanges: () => undefined } },
      ],
      parent: TestBed.inject(EnvironmentInjector),
    });
    const home = runInInjectionContext(injector, () => new HomePage());
    return { home, life: { destroy: () => injector.destroy() } };
  };
  return {
    notices,
    fnoticias,
    loads,
    openHome,
    events: TestBed.inject(EventBus),
    global: TestBed.inject(GlobalProvider),
    fcanales: TestBed.inject(CanalesProvider),
    favoritos: TestBed.inject(FavoritosProvider),
    busqueda: TestBed.inject(BusquedaProvider),
    navigation: TestBed.inject(FakeNavigation),
  };
}

describe('HomePage', () => {
  afterEach(() => forgetMemoryDatabases());

  // A single channel gives its own number, 13; two channels, or "all", share 22.
  it.each([
    { active: [13], colour: 13 },
    { active: [2, 7], colour: 22 },
    { active: ['all'], colour: 22 },
  ] as const)('header colour for $active is $colour', ({ active, colour }) => {
    expect(headerColour([...active] as never)).toBe(colour);
  });

  it('places ad blocks after every fifth entry up to the 25th, only in ad mode 1', () => {
    // Positions without a block give a falsy value and are filtered out. Of 30 entries, those at
    // 5, 10, 15, 20 and 25 leave the numbers 1 to 5, and the 30th adds none.
    const blocks = Array.from({ length: 30 }, (_, i) => adBlockAfter(i + 1, 1)).filter(Boolean);
    expect(blocks).toEqual([1, 2, 3, 4, 5]);
    expect(Array.from({ length: 30 }, (_, i) => adBlockAfter(i + 1, 0)).filter(Boolean)).toEqual([]);
  });

  it('a home replaced as root stops acting on the topics', async () => {
    const { openHome, events, loads } = start();
    const first = openHome();
    first.home.ngOnInit();
    await settle();
    first.life.destroy();
    const second = openHome();
    second.home.ngOnInit();
    await settle();
    // Both homes have made their first load by now; clearing the record leaves just what the topic
    // causes.
    loads.length = 0;
    events.publish('menu:filtrar', 'all');
    await settle();
    // One load comes from the second home. Two would mean that the destroyed one is still
    // subscribed.
    expect(loads).toEqual(['getNoticias']);
  });

  it('the first home draws the feed start-up asked for without asking again; the next home asks itself', async () => {
    const { openHome, fcanales, loads, fnoticias } = start();
    await fcanales.setCanales();
    // Started with the same channels the home will read, since `take` compares them as strings and
    // drops a load made for others.
    TestBed.inject(FirstFeed).start(fcanales.canalesActivos);
    expect(loads).toEqual(['getNoticias']);
    const first = openHome();
    first.home.ngOnInit();
    await settle();
    // Still one request: the home drew the list from the load already under way.
    expect(loads).toEqual(['getNoticias']);
    expect(first.home['noticias']()).toEqual(fnoticias.noticias);
    first.life.destroy();
    openHome().home.ngOnInit();
    await settle();
    // Taking the load cleared it, so the second home finds none and makes its own request.
    expect(loads).toEqual(['getNoticias', 'getNoticias']);
  });

  it.each(['a quiet moment', 'the return'] as const)(
    'a home made under the screen of an address opened directly draws its list at %s, not at once',
    async (when) => {
      const { openHome, navigation, fnoticias } = start();
      // Must come before `openHome`, because the screen picks up the covered mark in a field
      // initialiser.
      await navigation.setRoot('home', {}, { covered: true });
      const { home } = openHome();
      home.ngOnInit();
      // The toolkit's first entry, right after the home is made root; then the screen goes over it.
      home.ionViewDidEnter();
      await settle();
      if (when === 'the return') {
        // The load has answered, but the covered home has only stored the list and left the
        // drawing for later.
        expect(home['noticias']()).toBeUndefined();
        home.ionViewDidEnter();
        // `ngOnInit` and the first entry brought the counter to 2 and reset it to 0, so this entry
        // counts 1, a return. It draws synchronously, with no wait needed.
        expect(home['noticias']()).toEqual(fnoticias.noticias);
      } else {
        // The quiet moment has no fixed time, so the assertion is retried for up to three seconds.
        await vi.waitFor(() => expect(home['noticias']()).toEqual(fnoticias.noticias), { timeout: 3000 });
      }
      // The next home is nobody's root under a screen: it draws at once.
      const next = openHome().home;
      next.ngOnInit();
      await settle();
      expect(next['noticias']()).toEqual(fnoticias.noticias);
    },
  );

  it('a channel change under way when the home is replaced ends quietly: no notice', async () => {
    const { openHome, events, fnoticias, notices } = start();
    const { home, life } = openHome();
    home.ngOnInit();
    await settle();
    let answer!: (list: Article[]) => void;
    // Keeps the resolver, so that the test decides when the load answers, here after the home is
    // gone.
    vi.spyOn(fnoticias, 'getNoticias').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // The handler runs up to its request before `publish` returns, which is why `answer` is
    // already set two lines below.
    events.publish('menu:filtrar', 'all');
    life.destroy();
    answer([idea(3)]);
    await settle();
    // Registering a render callback on the destroyed injector would throw, and the channel
    // change's catch would turn that into a notice. The `gone` flag skips the registration.
    expect(notices.shown.filter((n) => n.kind === 'aviso')).toEqual([]);
  });

  it('counts entries: the first closes the start-up overlay, a return makes its list current again', async () => {
    const { openHome, notices, fnoticias } = start();
    const { home } = openHome();
    home.ngOnInit();
    await settle();
    // The second count after `ngOnInit`, so it is the start-up entry and closes the overlay
    // instead of restoring the list.
    home.ionViewDidEnter();
    expect(notices.shown.at(-1)).toEqual({ kind: 'loadingHide' });
    // Stands for another screen that put its own list in the shared service while the home was
    // covered.
    fnoticias.noticias = [idea(99)];
    home.ionViewDidEnter();
    // Compared by identity: the service must get back the very array this screen holds, or later
    // in-place changes would miss it.
    expect(fnoticias.noticias).toBe(home['feed']);
    expect(home.arranque).toBe(0);
  });

  it('the heart toggles the saved state of the entry at that position', async () => {
    const { openHome, favoritos, fcanales } = start();
    // The tap's tracking label includes the channel's name, so the channels are loaded first.
    await fcanales.initCanales();
    const { home } = openHome();
    home.ngOnInit();
    await settle();
    home.favorito(1);
    expect(home['feed']![1].esFavorito).toBe(true);
    // The saved list holds the same object as the feed, not a copy.
    expect(favoritos.favoritos[0]).toBe(home['feed']![1]);
    home.favorito(1);
    expect(home['feed']![1].esFavorito).toBe(false);
    expect(favoritos.favoritos).toEqual([]);
  });

  // The summary carries a more-pages flag and a count around "||". A count that is not a number
  // becomes undefined, so no markup reaches the screen, while a search without a summary gives 0
  // and no more pages.
  it.each([
    { summary: 'true||100', more: true, count: 100 },
    { summary: 'false||7', more: false, count: 7 },
    { summary: false as const, more: false, count: 0 },
    { summary: 'true||<b>x</b>', more: true, count: undefined },
  ])('search outcome $summary', async ({ summary, more, count }) => {
    const { openHome, events, busqueda } = start();
    const { home } = openHome();
    busqueda.termino = 'casa';
    // Set to true beforehand, so that the last assertion shows the search turning it off.
    home['mostrarCargarMas'].set(true);
    events.publish('busqueda', summary);
    expect(home['mostrarCargarMasBusqueda']()).toBe(more);
    expect(home['cuantosBusqueda']()).toBe(count);
    expect(home['terminoBuscado']()).toBe('casa');
    expect(home['mostrarCargarMas']()).toBe(false);
  });

  it('a further search page starting with "false" hides "Ver Más"; a failed one keeps the list and says so', async () => {
    const { openHome, busqueda, notices } = start();
    const { home } = openHome();
    // This flag sends "Ver Más" to the next search page and not to the feed's older articles.
    busqueda.resultadosBusqueda = true;
    // The answers are used in order: the first call ends the paging, the second fails.
    vi.spyOn(busqueda, 'buscarMas').mockResolvedValueOnce('false||40').mockRejectedValueOnce(new Error('down'));
    await home.cargarMasNoticias();
    expect(home['mostrarCargarMasBusqueda']()).toBe(false);
    await home.cargarMasNoticias();
    expect(notices.shown.at(-1)).toEqual({
      kind: 'aviso',
      title: 'Aviso',
      message: 'Se ha producido un error al cargar más noticias. Vuelva a intentarlo más tarde.',
    });
  });

  it('"Ver Más" closes its overlay once the longer list is drawn, not a second later', async () => {
    const { openHome, fnoticias, notices } = start();
    const { home } = openHome();
    vi.spyOn(fnoticias, 'getMasNoticias').mockImplementation(async () => {
      fnoticias.noticias.push(idea(3));
      return fnoticias.noticias;
    });
    // The method waits for the paint before hiding the overlay, so both notices are recorded once
    // this resolves and no timer has to be advanced.
    await home.cargarMasNoticias();
    expect(notices.shown.map((n) => n.kind)).toEqual(['loading', 'loadingHide']);
  });

  it('opening an idea, the saved ideas or a selection offline shows the notice and stays', async () => {
    const { openHome, global, notices, navigation } = start();
    const { home } = openHome();
    global.config.conexion = false;
    await home['actions'].irNoticia(5);
    home['actions'].irFavoritos();
    home['actions'].irABoletin(7);
    // One notice for each of the three actions above; the count would drop if one of them skipped
    // the connection check.
    expect(
      notices.shown.filter((n) => n.message === 'No estás conectado a internet. Comprueba tu conexión.'),
    ).toHaveLength(3);
    expect(navigation.calls).toEqual([]);
  });

  it('an idea whose screen cannot open leaves no overlay behind', async () => {
    const { openHome, navigation, notices } = start();
    const { home } = openHome();
    navigation.pushesSucceed = false;
    await home['actions'].irNoticia(5);
    expect(notices.shown.map((n) => n.kind)).toEqual(['loading', 'loadingHide']);
    // The push was attempted once, so the overlay closed because of the refused navigation and not
    // because nothing was tried.
    expect(navigation.calls).toEqual([{ op: 'push', screen: 'noticia', params: { id: 5, donde: undefined } }]);
  });

  it('a first load that fails shows the notice and the feed kept from last time; the reconnection reload replaces it', async () => {
    const { openHome, fnoticias, notices, events, favoritos, global } = start();
    await favoritos.initFavoritos();
    // Ids 11 to 13 cannot be mistaken for the live feed's 1 and 2, so the later assertions tell
    // which list is drawn.
    await TestBed.inject(LastFeed).keep([idea(11), idea(12), idea(13)]);
    const getNoticias = vi.mocked(fnoticias.getNoticias);
    // Empties the service's list before failing, for this call alone; the reload on "refrescar"
    // later runs only if that list is empty.
    getNoticias.mockImplementationOnce(async () => {
      fnoticias.noticias = [];
      throw new Error('offline');
    });
    const { home } = openHome();
    home.ngOnInit();
    await settle();
    expect(notices.shown.filter((n) => n.kind === 'aviso').map((n) => n.message)).toEqual([
      'Se ha producido un error al cargar las noticias. Vuelva a intentarlo más tarde.',
    ]);
    expect(home['noticias']()?.map((n) => n.id_doc)).toEqual([11, 12, 13]);
    expect(home['ultimaPortada']()).toBe(true);
    expect(home['mostrarCargarMas']()).toBe(false);
    // The kept feed is not the current list: a return to the home keeps it out, and the reconnection still reloads.
    home.ionViewDidEnter();
    // Offline, so that the return below redraws the kept feed without starting a reload, which
    // would replace it.
    global.config.conexion = false;
    // Saved from the idea screen meanwhile: the mark shows on return.
    favoritos.guardarFavorito(idea(12));
    home.ionViewDidEnter();
    // Had the kept feed become the service's current list, "refrescar" would find it non-empty and
    // never fetch the live one.
    expect(fnoticias.noticias).toEqual([]);
    expect(home['ultimaPortada']()).toBe(true);
    // Drawing the kept feed again refreshes its marks against the saved ideas, so just the middle
    // entry, 12, changes.
    expect(home['noticias']()?.map((n) => n.esFavorito)).toEqual([false, true, false]);
    global.config.conexion = true;
    events.publish('refrescar');
    await settle();
    expect(home['noticias']()?.map((n) => n.id_doc)).toEqual([1, 2]);
    expect(home['ultimaPortada']()).toBe(false);
  });

  it('a return to the kept feed once online loads the live feed; a failure then keeps the kept feed without a notice', async () => {
    const { openHome, fnoticias, notices } = start();
    await TestBed.inject(LastFeed).keep([idea(11)]);
    const getNoticias = vi.mocked(fnoticias.getNoticias);
    // One failure for the first load and one for the reload on return; the third request falls
    // back to the stub from `start`.
    getNoticias.mockRejectedValueOnce(new Error('down')).mockRejectedValueOnce(new Error('still down'));
    const { home } = openHome();
    home.ngOnInit();
    await settle();
    home.ionViewDidEnter();
    // The entry before this one belongs to start-up; this one is the return that asks for the live
    // feed.
    home.ionViewDidEnter();
    await settle();
    expect(home['noticias']()?.map((n) => n.id_doc)).toEqual([11]);
    // The single notice is from the first load, as the failed reload on return is only logged.
    expect(notices.shown.filter((n) => n.kind === 'aviso')).toHaveLength(1);
    home.ionViewDidEnter();
    await settle();
    expect(home['noticias']()?.map((n) => n.id_doc)).toEqual([1, 2]);
    expect(home['ultimaPortada']()).toBe(false);
  });

  it('without a kept feed a failed first load leaves only the notice', async () => {
    const { openHome, fnoticias } = start();
    vi.mocked(fnoticias.getNoticias).mockRejectedValueOnce(new Error('down'));
    const { home } = openHome();
    home.ngOnInit();
    await settle();
    // Undefined rather than an empty list: with nothing kept, the signal is never set.
    expect(home['noticias']()).toBeUndefined();
    expect(home['ultimaPortada']()).toBe(false);
  });

  it('"Reintentar" offline shows the connection notice and keeps the kept feed; online it loads the feed', async () => {
    const { openHome, fnoticias, global, notices } = start();
    await TestBed.inject(LastFeed).keep([idea(11)]);
    vi.mocked(fnoticias.getNoticias).mockRejectedValueOnce(new Error('offline'));
    const { home } = openHome();
    home.ngOnInit();
    await settle();
    global.config.conexion = false;
    // The connection check returns before any request, so the kept feed and its flag stay as they
    // were.
    await home['reintentar']();
    expect(notices.shown.at(-1)).toMatchObject({ message: 'No estás conectado a internet. Comprueba tu conexión.' });
    expect(home['ultimaPortada']()).toBe(true);
    global.config.conexion = true;
    // Awaiting the retry covers both the load and the drawing, so no `settle` follows.
    await home['reintentar']();
    expect(home['noticias']()?.map((n) => n.id_doc)).toEqual([1, 2]);
    expect(home['ultimaPortada']()).toBe(false);
  });

  it('the feed is kept whole as it grows with "Ver Más"; search results are not kept', async () => {
    const { openHome, fnoticias, busqueda } = start();
    const { home } = openHome();
    home.ngOnInit();
    await settle();
    vi.spyOn(fnoticias, 'getMasNoticias').mockImplementation(async () => {
      fnoticias.noticias.push(idea(3), idea(4));
      return fnoticias.noticias;
    });
    await home.cargarMasNoticias();
    // Storing the feed is started without being awaited, so the test gives it time before reading
    // it back.
    await settle();
    const kept = () =>
      TestBed.inject(LastFeed)
        .read()
        .then((list) => list?.map((n) => n.id_doc));
    // The older ideas were pushed onto the array the home holds, so storing that array again keeps
    // the first two and the two new ones.
    expect(await kept()).toEqual([1, 2, 3, 4]);
    // Besides choosing the search page, this flag makes the method skip storing the feed.
    busqueda.resultadosBusqueda = true;
    vi.spyOn(busqueda, 'buscarMas').mockImplementation(async () => {
      fnoticias.noticias.push(idea(5));
      return 'true||9';
    });
    await home.cargarMasNoticias();
    await settle();
    // Idea 5 was pushed onto the same live array, yet the stored feed still ends at 4.
    expect(await kept()).toEqual([1, 2, 3, 4]);
  });

  it('on a tablet the popular ideas are loaded with the feed', async () => {
    const { openHome, fnoticias } = start();
    // Set before `openHome`, since the screen reads the device kind while it is constructed.
    TestBed.inject(FakeDeviceInfo).tablet = true;
    const populares = vi.spyOn(fnoticias, 'getPopulares').mockResolvedValue([idea(70)]);
    const { home } = openHome();
    home.ngOnInit();
    await settle();
    expect(populares).toHaveBeenCalledWith(0, 1);
    expect(home['populares']().map((p) => p.id_doc)).toEqual([70]);
  });
});

describe('lazy thumbnails', () => {
  // The horizontal edges default to a place inside the window, so most cases vary the height
  // alone.
  const rect = (top: number, bottom: number, left = 0, right = 100) => ({ top, bottom, left, right });
  it.each([
    { case: 'inside the window', r: rect(100, 200), near: true },
    { case: 'just above, within the margin', r: rect(-300, -50), near: true },
    { case: 'far above', r: rect(-3000, -1500), near: false },
    { case: 'below, within the margin', r: rect(850, 950), near: true },
    { case: 'far below', r: rect(3000, 3100), near: false },
    { case: 'beside the window at its height (height decides first)', r: rect(100, 200, 2000, 2100), near: true },
  ])('$case → $near', ({ r, near }) => {
    // The cases fit a window 400 wide and 800 high with a margin of 1000: a bottom edge at -50 is
    // near, one at -1500 is too far above, and a top edge at 3000 is too far below. In the last
    // case a left edge at 2000 changes nothing, because the vertical position has already decided.
    expect(isNearWindow(r, 400, 800, 1000)).toBe(near);
  });
});
