/*
 * Takes the intro from the choice of channels to the opening of the home, with navigation, storage
 * and notices replaced by recording fakes. `start` stores the channels and then builds the page
 * without its template; the tests toggle channels by position and call `startApp`. They check that
 * a refused start writes nothing, that a completed one stores config and channels before going
 * home, and that a failed one can be repeated. The last test covers the choice of slide pictures.
 */
import { TestBed } from '@angular/core/testing';
import { CanalesProvider } from '../core/canales-provider';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import { FakeKeyValueStore } from '../platform/key-value-store/testing/fake-key-value-store';
import { FakeNavigation } from '../testing/fake-navigation';
import { setUpServices, settle } from '../testing/service-test-bed';
import type { Channel } from '../core/channel-catalogue';
import type { ConfigRecord } from '../core/config-record';
import { IntroPage } from './intro-page';
import { introSlides } from './intro-slides';

async function start(options: { uid?: string } = {}) {
  // `useExisting` makes both tokens yield one instance, so the calls the page makes through
  // `Navigation` are the ones read from `navigation.calls`.
  const { notices, http } = setUpServices({
    providers: [FakeNavigation, { provide: Navigation, useExisting: FakeNavigation }],
  });
  const fcanales = TestBed.inject(CanalesProvider);
  await fcanales.initCanales();
  await fcanales.setCanales();
  const global = TestBed.inject(GlobalProvider);
  global.config.uid = options.uid ?? '';
  const intro = TestBed.runInInjectionContext(() => new IntroPage());
  // An unknown title gives -1, for which `favorito` does nothing; a renamed channel therefore
  // shows up as a wrong count, not as an error here.
  const position = (title: string) => fcanales.canales.findIndex((c) => c.title === title);
  return {
    intro,
    notices,
    http,
    fcanales,
    position,
    store: TestBed.inject(FakeKeyValueStore),
    navigation: TestBed.inject(FakeNavigation),
  };
}

describe('IntroPage', () => {
  it('unmarking Ecología hides the sponsorship and leaves no channel: "Continuar" refuses and stores nothing', async () => {
    const { intro, notices, position, store } = await start();
    expect(intro.mostrarPatrocinio()).toBe(true);
    intro.favorito(position('Ecología'));
    expect(intro.num_checked()).toBe(0);
    expect(intro.mostrarPatrocinio()).toBe(false);
    // Setup has already run `setCanales`, so the number of writes is compared with this starting
    // point and not with zero.
    const writes = store.writes.length;
    await intro.startApp();
    expect(notices.shown).toEqual([
      { kind: 'aviso', title: 'Aviso', message: 'Tienes que seleccionar al menos un canal.' },
    ]);
    expect(store.writes.length).toBe(writes);
  });

  it('Cocina instead of Ecología: stores presentado 1 and the choice, reports it, then a fresh home', async () => {
    const { intro, notices, http, position, store, navigation, fcanales } = await start({ uid: 'dev-1' });
    intro.favorito(position('Cocina'));
    intro.favorito(position('Ecología'));
    // The count starts at 1 for Ecología: adding Cocina makes 2, and removing Ecología brings it
    // back to 1.
    expect(intro.num_checked()).toBe(1);
    const done = intro.startApp();
    // `startApp` does not wait for the report to the portal, so the request is looked for once the
    // pending work has settled.
    await settle();
    expect(store.record<ConfigRecord>('config')?.presentado).toBe(1);
    expect(
      store
        .record<Channel[]>('canales')!
        .filter((c) => c.isFavorite && c.isChecked)
        .map((c) => c.id),
    ).toEqual([2]);
    expect(fcanales.canalesActivos).toEqual([2]);
    http.expectOne('http://portal.test/rest/app/users/track/').flush('{}');
    await done;
    expect(notices.shown).toEqual([{ kind: 'loading', message: 'Cargando portada personalizada...' }]);
    expect(navigation.calls).toEqual([{ op: 'setRoot', screen: 'home', params: {} }]);
  });

  it.each([
    {
      step: 'the home does not open',
      fail: (navigation: FakeNavigation) => vi.spyOn(navigation, 'setRoot').mockResolvedValueOnce(false),
      shown: ['loading', 'loadingHide'],
    },
    {
      step: 'saving the channels throws',
      // The channels are saved before the loading notice is shown, so a failure here leaves only
      // `loadingHide` in the list. `Once` lets the second attempt through.
      fail: (_: FakeNavigation, fcanales: CanalesProvider) =>
        vi.spyOn(fcanales, 'setCanales').mockRejectedValueOnce(new Error('no store')),
      shown: ['loadingHide'],
    },
  ])('$step: no overlay is left and "Continuar" works again', async ({ fail, shown }) => {
    const { intro, notices, navigation, fcanales } = await start();
    // The failure is planted after `start`, which calls `setCanales` itself and would otherwise
    // use up the single rejection.
    fail(navigation, fcanales);
    await intro.startApp();
    expect(notices.shown.map((n) => n.kind)).toEqual(shown);
    // This gets through only because the failed attempt cleared `starting`; left set, it would
    // make the call return at once.
    await intro.startApp();
    expect(navigation.calls.at(-1)).toEqual({ op: 'setRoot', screen: 'home', params: {} });
    expect(notices.shown.at(-1)).toEqual({ kind: 'loading', message: 'Cargando portada personalizada...' });
    vi.restoreAllMocks();
  });

  it('offline: the notice, nothing stored', async () => {
    const { intro, notices, store } = await start();
    TestBed.inject(GlobalProvider).config.conexion = false;
    const writes = store.writes.length;
    await intro.startApp();
    expect(notices.shown.map((n) => n.message)).toEqual(['No estás conectado a internet. Comprueba tu conexión.']);
    expect(store.writes.length).toBe(writes);
  });

  it.each([
    { android: true, set: 'android' },
    { android: false, set: 'ios' },
  ])('slides for android=$android use the $set pictures', ({ android, set }) => {
    expect(introSlides(android).map((s) => s.image)).toEqual([1, 2, 3].map((n) => `assets/img/step-${n}_${set}.png`));
    setUpServices();
    // The platform is set before the page is built, since `pslides` is computed once during
    // construction.
    TestBed.inject(FakeDeviceInfo).android = android;
    expect(TestBed.runInInjectionContext(() => new IntroPage()).pslides[0].image).toContain(`_${set}.png`);
  });
});
