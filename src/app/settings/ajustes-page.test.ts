/*
 * Drives the settings page without its template, answering the portal's requests by hand and
 * comparing the page's signals, the config, the stored record and the notices. A change of
 * frequency makes two requests in turn: the new frequency first, then the selections of that kind.
 * The tests cover success, a failure at either request, the cases where nothing is sent, and the
 * channel choice with its report on leaving. Each begins with `start`, which prepares the config
 * before the page is made.
 */
import { TestBed } from '@angular/core/testing';
import { CanalesProvider } from '../core/canales-provider';
import { GlobalProvider } from '../core/global-provider';
import { FakeKeyValueStore } from '../platform/key-value-store/testing/fake-key-value-store';
import { FakePushService } from '../platform/push/testing/fake-push-service';
import { nextRequest, setUpServices, settle } from '../testing/service-test-bed';
import { AjustesPage } from './ajustes-page';

/**
 * The last path segment is the new `diario` value, so `false` asks for weekly.
 */
const BOLETINES = 'http://portal.test/rest/app/users/boletines/dev-1/false';
const TOP_IDEAS = 'http://portal.test/rest/app/noticias/boletines';

/**
 * Push availability, `uid`, `diario` and `conexion` are read once while the page is constructed,
 * so they must be set before `new AjustesPage()`. With no template the radio group query finds
 * nothing, and `volver` then only resets the signals.
 */
async function start(options: { uid?: string; conexion?: boolean; push?: boolean } = {}) {
  const { http, notices } = setUpServices();
  TestBed.inject(FakePushService).available = options.push ?? true;
  const global = TestBed.inject(GlobalProvider);
  Object.assign(global.config, {
    uid: options.uid ?? 'dev-1',
    diario: true,
    tipo_boletin: 0,
    ultimos_boletines: [9, 8, 7, 6],
  });
  global.config.conexion = options.conexion ?? true;
  const fcanales = TestBed.inject(CanalesProvider);
  await fcanales.initCanales();
  const page = TestBed.runInInjectionContext(() => new AjustesPage());
  return { http, notices, global, fcanales, page, store: TestBed.inject(FakeKeyValueStore) };
}

describe('AjustesPage', () => {
  it('daily to weekly: the portal is told, the weekly selections arrive, config is stored and the reader told', async () => {
    const { http, notices, global, page, store } = await start();
    // The change is not awaited yet: it waits for answers that this test gives below, so awaiting
    // it here would never finish.
    const change = page.setTipoPush();
    (await nextRequest(http, BOLETINES)).flush('{}');
    const top = await nextRequest(http, TOP_IDEAS);
    expect(top.request.body).toBe('tipo=1&uid=dev-1');
    top.flush({ DATA: [[31], [30]] });
    await change;
    // Two rows arrive for four known ids: 31 and 30 replace 9 and 8, while 7 and 6 keep their
    // positions.
    expect(global.config).toMatchObject({ diario: false, tipo_boletin: 1, ultimos_boletines: [31, 30, 7, 6] });
    expect(store.record<{ diario: boolean }>('config')).toMatchObject({ diario: false, tipo_boletin: 1 });
    expect(notices.shown.at(-1)).toMatchObject({ message: 'Cambiado el tipo de notificación a recibir' });
  });

  it('when the portal refuses the change the frequency in force stays, nothing is stored, and the reader is told', async () => {
    const { http, notices, global, page, store } = await start();
    const change = page.setTipoPush();
    (await nextRequest(http, BOLETINES)).flush('x', { status: 500, statusText: 'down' });
    await change;
    expect(page.diario()).toBe(true);
    expect(page.checkPush()).toBe('diario');
    expect(page.puedeCheck()).toBe(true);
    expect(global.config.diario).toBe(true);
    // Config is written only after the portal has accepted the frequency, so a refusal leaves no
    // record at all.
    expect(store.record('config')).toBeUndefined();
    expect(notices.shown.filter((n) => n.kind === 'aviso').map((n) => n.message)).toEqual([
      'No se ha podido cambiar el tipo de notificación. Vuelve a intentarlo más tarde.',
    ]);
  });

  it('taken by the portal but the selections cannot be fetched: config holds the new frequency, the reader is told so', async () => {
    const { http, notices, global, page, store } = await start();
    const change = page.setTipoPush();
    (await nextRequest(http, BOLETINES)).flush('{}');
    (await nextRequest(http, TOP_IDEAS)).flush('x', { status: 500, statusText: 'down' });
    await change;
    // The selections known stay until those of the new kind can be fetched.
    expect(global.config).toMatchObject({ diario: false, tipo_boletin: 1, ultimos_boletines: [9, 8, 7, 6] });
    expect(store.record('config')).toMatchObject({ diario: false, tipo_boletin: 1 });
    expect([page.diario(), page.puedeCheck()]).toEqual([false, true]);
    expect(notices.shown.filter((n) => n.kind === 'aviso').map((n) => n.message)).toEqual([
      'Cambiado el tipo de notificación a recibir. Las top ideas del nuevo tipo llegarán en cuanto se puedan cargar.',
    ]);
    // The next change starts from what the portal holds.
    void page.setTipoPush();
    // The failed fetch left `diario` at false, so the next change flips it to true and the path
    // ends in `true`. Had the page gone back to daily, it would ask for `false` again.
    await nextRequest(http, 'http://portal.test/rest/app/users/boletines/dev-1/true');
  });

  it.each([
    { where: 'a device', push: true, message: 'Su dispositivo no esta registrado aún.' },
    { where: 'the web build', push: false, message: 'Las notificaciones de las top ideas llegan en la app del móvil.' },
  ])('without a registration id, on $where, nothing is sent and the reader is told why', async ({ push, message }) => {
    const { http, notices, page } = await start({ uid: '', push });
    // Bracket access lets the test read a protected member without a type error.
    expect(page['sinNotificaciones']).toBe(!push);
    await page.setTipoPush();
    // The predicate matches whatever request is open, so this proves that none was sent to any
    // address.
    http.expectNone(() => true);
    expect(page.diario()).toBe(true);
    expect(page.checkPush()).toBe('diario');
    expect(notices.shown.at(-1)).toMatchObject({ message });
  });

  it('a second change while the first is being sent starts nothing', async () => {
    const { http, page } = await start();
    // With `puedeCheck` false, `setTipoPush` returns before it flips `diario`, so the frequency
    // stays daily.
    page.puedeCheck.set(false);
    await page.setTipoPush();
    http.expectNone(() => true);
    expect(page.diario()).toBe(true);
  });

  it('channels can all be unmarked; leaving reports them only with a registration id', async () => {
    const { http, fcanales, page, global } = await start();
    // `favorito` toggles, so channels that are already unmarked are skipped; calling it on them
    // would mark them.
    for (const [position, canal] of fcanales.canales.entries()) if (canal.isFavorite) await page.favorito(position);
    expect(fcanales.canales.every((c) => !c.isFavorite && !c.isChecked)).toBe(true);
    page.ionViewWillLeave();
    await settle();
    // `match` also takes the requests it finds off the open list, so the later count of 0 concerns
    // the second leave alone.
    expect(http.match('http://portal.test/rest/app/users/track/')).toHaveLength(1);
    global.config.uid = '';
    page.ionViewWillLeave();
    await settle();
    expect(http.match('http://portal.test/rest/app/users/track/')).toHaveLength(0);
  });
});
