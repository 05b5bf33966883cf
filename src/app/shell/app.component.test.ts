/*
 * Runs the shell's class against fake platform services, without its template, and checks what
 * reaches the navigation, the notices, the event bus and the HTTP layer. Every test goes through
 * one helper that stores a config, builds the shell and carries start-up as far as the first
 * screen. The first group varies the stored config, the opening address and the network; the
 * second starts as a returning reader and then uses the menu. Stored state and the opening address
 * must be in place before the shell is built, while the page in front and the device flags are
 * changed afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { AccountSession } from '../accounts/account-session';
import { AppComponent } from './app.component';
import { CanalesProvider } from '../core/canales-provider';
import { defaultConfig } from '../core/config-record';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import type { ScreenAddress } from '../core/screen-address';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import { FakeKeyValueStore } from '../platform/key-value-store/testing/fake-key-value-store';
import { FakeNetworkStatus } from '../platform/network-status/testing/fake-network-status';
import { forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { FakeNavigation } from '../testing/fake-navigation';
import { nextRequest, setUpServices, settle } from '../testing/service-test-bed';

const OFFLINE = 'No estás conectado a internet. Comprueba tu conexión.';

/**
 * Left empty, the options describe a first start: intro not yet seen, no device id, signed out,
 * online and no particular address. For `online` only an explicit false has an effect.
 */
interface ShellOptions {
  presentado?: boolean;
  uid?: string;
  loginId?: string;
  online?: boolean;
  opened?: ScreenAddress;
}

/**
 * Returns once start-up has settled, so callers can check the first navigation straight away.
 * Calling it again within a test sets the services up afresh, and later `TestBed.inject` calls
 * then belong to the second shell.
 */
async function startShell(options: ShellOptions = {}) {
  const { http, notices } = setUpServices({
    providers: [FakeNavigation, { provide: Navigation, useExisting: FakeNavigation }],
  });
  // `initializeApp` parses the opening address during start-up, so the fake needs its answer
  // before that.
  TestBed.inject(FakeNavigation).opened = options.opened;
  const stored = defaultConfig();
  stored.presentado = options.presentado ? 1 : 0;
  stored.uid = options.uid ?? '';
  stored.login.Id = options.loginId ?? '';
  if (options.loginId) stored.login.State = 1;
  TestBed.inject(FakeKeyValueStore).putRaw('config', JSON.stringify(stored));
  const network = TestBed.inject(FakeNetworkStatus);
  // 'none' is the value that the connection watch turns into `conexion = false` when it starts.
  if (options.online === false) network.type = 'none';
  const shell = TestBed.runInInjectionContext(() => new AppComponent());
  // Called by hand because an instance made with `new` gets no lifecycle hooks from Angular.
  shell.ngOnInit();
  // Start-up waits for the answer to this update check; the settling that follows lets the
  // remaining asynchronous steps reach the first screen.
  (await nextRequest(http, 'http://portal.test/rest/app/updates/check/2.3.2')).flush('{"CODIGO":0}');
  await settle(40);
  return {
    shell,
    http,
    notices,
    network,
    navigation: TestBed.inject(FakeNavigation),
    global: TestBed.inject(GlobalProvider),
    fcanales: TestBed.inject(CanalesProvider),
    events: TestBed.inject(EventBus),
  };
}

describe('AppComponent start-up', () => {
  // Runs after a failed test too, so fake timers switched on halfway through one do not carry over
  // into the next.
  afterEach(() => {
    forgetMemoryDatabases();
    vi.useRealTimers();
  });

  // The uid is set on purpose: it shows that a device id alone causes no report, since the report
  // belongs to the branch for readers who have already seen the intro.
  it('first start: the intro becomes the root and no preferences are reported', async () => {
    const { navigation, http, notices } = await startShell({ uid: 'dev-1' });
    expect(navigation.calls).toEqual([{ op: 'setRoot', screen: 'intro', params: {} }]);
    http.expectNone('http://portal.test/rest/app/users/track/');
    expect(notices.shown.filter((n) => n.kind === 'loading')).toEqual([]);
  });

  it('a later start of a signed-out reader with a device id reports the channels, then opens the home', async () => {
    const { navigation, http, notices } = await startShell({ presentado: true, uid: 'dev-1' });
    const report = http.expectOne('http://portal.test/rest/app/users/track/');
    expect(report.request.body).toBe('uid=dev-1&track=preferencias&track_aux=28');
    expect(notices.shown).toContainEqual({ kind: 'loading', message: 'Cargando portada personalizada...' });
    expect(navigation.calls).toEqual([{ op: 'setRoot', screen: 'home', params: {} }]);
  });

  // `covered` is passed only when the home lies beneath another screen; the intro as root never
  // gets it. In both cases the root is set first and the opened screen is pushed second, so going
  // back has somewhere to lead.
  it.each([
    { presentado: true, root: { op: 'setRoot', screen: 'home', params: {}, covered: true } },
    { presentado: false, root: { op: 'setRoot', screen: 'intro', params: {} } },
  ] as const)('an idea opened by its address goes above the $root.screen', async ({ presentado, root }) => {
    const opened: ScreenAddress = { screen: 'noticia', params: { id: '77', donde: 'favoritos' } };
    const { navigation, notices } = await startShell({ presentado, opened });
    expect(navigation.calls).toEqual([
      root,
      { op: 'push', screen: 'noticia', params: { id: '77', donde: 'favoritos' } },
    ]);
    // With a screen above the home, the loading notice for the home is skipped, as it would cover
    // what the reader asked for.
    expect(notices.shown.filter((n) => n.kind === 'loading')).toEqual([]);
  });

  // The home and the intro are left out of the screens put above the root; otherwise the home
  // would be pushed on top of itself.
  it('the home opened by its address is only the root', async () => {
    const { navigation } = await startShell({ presentado: true, opened: { screen: 'home', params: {} } });
    expect(navigation.calls).toEqual([{ op: 'setRoot', screen: 'home', params: {} }]);
  });

  it('a signed-in reader gets no preferences report from the shell', async () => {
    const { http } = await startShell({ presentado: true, uid: 'dev-1', loginId: '42' });
    // `match` accepts any number of requests, including none, so the test does not depend on
    // whether the favourites are synchronised. Those found are answered with an error to finish
    // them.
    http
      .match('http://portal.test/rest/app/users/sincronizarFav')
      .forEach((r) => r.flush('{}', { status: 500, statusText: 'x' }));
    http.expectNone('http://portal.test/rest/app/users/track/');
  });

  it('offline at start: network entries show the notice; the connection comes back 3000 ms after the network', async () => {
    const { shell, global, notices, network, events, navigation } = await startShell({
      presentado: true,
      online: false,
    });
    expect(global.config.conexion).toBe(false);
    // Index 3 is the saved ideas entry, as the page list test at the end fixes.
    shell.openPage(shell.pages()[3]);
    shell.irTopIdeas();
    await shell.filtrarPorCanal(7);
    // Three entries were tried, and each gave its own notice and pushed no screen.
    expect(notices.shown.filter((n) => n.message === OFFLINE)).toHaveLength(3);
    expect(navigation.calls.filter((c) => c.op === 'push')).toEqual([]);

    // Switched on only now, so that start-up ran on real timers and just the reconnection wait is
    // stepped by hand.
    vi.useFakeTimers();
    const refreshes: unknown[] = [];
    events.subscribe('refrescar', () => refreshes.push('refrescar'));
    // The refresh topic is published only if the home is in front when the wait ends.
    global.pageActive = 'home';
    network.emit(true);
    // One millisecond short of the delay the flag is still off; the next step reaches 3000 exactly
    // and turns it on.
    await vi.advanceTimersByTimeAsync(2999);
    expect(global.config.conexion).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(global.config.conexion).toBe(true);
    expect(refreshes).toEqual(['refrescar']);

    // A drop during the wait cancels the return.
    network.emit(true);
    network.emit(false);
    // Goes past the 3000 ms wait, so a timer that had survived the drop would have switched the
    // flag back on by now.
    await vi.advanceTimersByTimeAsync(4000);
    expect(global.config.conexion).toBe(false);
  });
});

describe('AppComponent menu', () => {
  afterEach(() => forgetMemoryDatabases());

  it('a channel entry while an idea is in front goes back to the home and filters the feed', async () => {
    const { shell, global, fcanales, events, navigation } = await startShell({ presentado: true });
    const filtered: unknown[] = [];
    events.subscribe('menu:filtrar', (id) => filtered.push(id));
    global.pageActive = 'noticia';
    // The id is passed as text: channels are matched by number, so 13 ends up checked, while the
    // event further down still carries the '13' it was given.
    await shell.filtrarPorCanal('13');
    expect(fcanales.canales.filter((c) => c.isChecked).map((c) => c.id)).toEqual([13]);
    expect(fcanales.canalesActivos).toEqual([13]);
    expect(navigation.calls.at(-1)).toEqual({ op: 'popToRoot' });
    expect(filtered).toEqual(['13']);
  });

  it('"INICIO" with all thirteen channels chosen asks for "all"', async () => {
    const { shell, global, fcanales } = await startShell({ presentado: true });
    // 'all' checks the favourite channels, not simply every channel. With all of them marked, the
    // active list becomes the single entry 'all' instead of thirteen ids.
    for (const canal of fcanales.canales) canal.isFavorite = true;
    global.pageActive = 'home';
    await shell.filtrarPorCanal('all');
    expect(fcanales.canalesActivos).toEqual(['all']);
  });

  it('"noticia:filtrar" filters by that channel; "irHome" hands the search over and returns to the root', async () => {
    const { events, fcanales, navigation, global } = await startShell({ presentado: true });
    global.pageActive = 'home';
    const searches: unknown[] = [];
    events.subscribe('busqueda', (summary) => searches.push(summary));
    events.publish('noticia:filtrar', 2);
    // The subscriber starts the filtering without awaiting it, so the channel change has to be
    // given time to finish.
    await settle();
    expect(fcanales.canalesActivos).toEqual([2]);
    // No settling is needed here: the search is republished while `publish` is still running,
    // before the return to the root is asked for.
    events.publish('irHome', 'true||57');
    expect(searches).toEqual(['true||57']);
    expect(navigation.calls.at(-1)).toEqual({ op: 'popToRoot' });
  });

  it('"Cerrar sesión" empties the saved ideas on the device before signing out', async () => {
    const { shell } = await startShell({ presentado: true });
    const favoritos = TestBed.inject(FavoritosProvider);
    const order: string[] = [];
    // Both steps are replaced by recorders, so only their order is tested and neither real method
    // runs.
    vi.spyOn(favoritos, 'borrarFavoritos').mockImplementation(async () => void order.push('borrarFavoritos'));
    vi.spyOn(TestBed.inject(AccountSession), 'logout').mockImplementation(async () => void order.push('logout'));
    await shell.cerrarSesion();
    expect(order).toEqual(['borrarFavoritos', 'logout']);
  });

  it('top ideas: the web build opens its fixed selections; a device without any shows the notice', async () => {
    const { shell, navigation } = await startShell({ presentado: true });
    shell.irTopIdeas();
    expect(navigation.calls.at(-1)).toEqual({
      op: 'push',
      screen: 'boletin',
      params: { id_boletin: 422, id_boletin_hoy: 422, id_boletin_ayer: 421, id_boletin_antesayer: 420 },
    });

    const device = await startShell({ presentado: true });
    // Set after start-up, so the shell started as the web build and only the choice made by
    // `irTopIdeas` sees a device.
    TestBed.inject(FakeDeviceInfo).device = true;
    device.shell.irTopIdeas();
    expect(device.notices.shown.at(-1)).toEqual({
      kind: 'aviso',
      title: 'Aviso',
      message:
        'No hay Top ideas por el momento.<br><br>En esta sección encontrarás las ideas mejor valoradas de los temas que más te gustan.',
    });
  });

  it('exit asks first and leaves only on "SI"; iOS has no exit entry', async () => {
    const { shell, notices } = await startShell({ presentado: true });
    const device = TestBed.inject(FakeDeviceInfo);
    // The fake answers with the role of the chosen button; the shell leaves only on 'exit', so
    // 'cancel' must have no effect on the device.
    notices.confirmAnswer = 'cancel';
    await shell.confirmExitApp();
    expect(device.calls).not.toContain('exitApp');
    notices.confirmAnswer = 'exit';
    await shell.confirmExitApp();
    expect(device.calls).toContain('exitApp');
    expect(notices.shown.at(-1)).toMatchObject({
      title: 'Aviso de la Aplicación',
      message: '¿Quieres salir de la aplicación?',
    });

    // Each row gives device, iOS and whether leaving is offered. Only a device that is not iOS
    // offers it.
    for (const [device, ios, offered] of [
      [true, false, true],
      [true, true, false],
      [false, false, false],
    ]) {
      // `puedeSalir` is worked out once, while the component is constructed, so each row needs
      // fresh services with the flags set before `new`.
      setUpServices();
      Object.assign(TestBed.inject(FakeDeviceInfo), { device, ios });
      expect(TestBed.runInInjectionContext(() => new AppComponent()).puedeSalir).toBe(offered);
    }
  });

  it('the menu page list, in its positions', async () => {
    const { shell } = await startShell({ presentado: true });
    // The order matters as well as the content, because entries are also picked by position. The
    // list is empty until `initializeApp` has filled it.
    expect(shell.pages().map((p) => [p.title, p.screen])).toEqual([
      ['Login', 'login'],
      ['Ajustes', 'ajustes'],
      ['Inicio', 'home'],
      ['ideas guardadas', 'favoritos'],
      ['top ideas', 'boletin'],
      ['Sugerencias', 'sugerencias'],
    ]);
  });
});
