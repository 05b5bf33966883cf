/*
 * Feeds registrations, refusals and notifications to the fake push service and checks what comes
 * out: requests to the portal, notices shown and screens opened. `start` prepares the fakes and
 * the known configuration before the routing subscribes, and `event` builds the payloads. The
 * routing does not hand its promises back to the push service, so the cases wait for a request or
 * let things settle before they look at the result.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import type { PushNotificationEvent } from '../platform/push/push-service';
import { FakePushService } from '../platform/push/testing/fake-push-service';
import { FakeNavigation } from '../testing/fake-navigation';
import { nextRequest, setUpServices, settle } from '../testing/service-test-bed';
import { PushRouting } from './push-routing';

/**
 * Asked both by the start report and by opening a notified selection, so its absence shows that
 * neither got that far.
 */
const TOP_IDEAS = 'http://portal.test/rest/app/noticias/boletines';

async function start(options: { device?: boolean; ios?: boolean } = {}) {
  const { http, notices } = setUpServices({
    providers: [FakeNavigation, { provide: Navigation, useExisting: FakeNavigation }],
  });
  // Set before `initPushNotification`, which reads the availability once and returns without
  // starting when there is none.
  Object.assign(TestBed.inject(FakeDeviceInfo), { device: options.device ?? true, ios: options.ios ?? false });
  TestBed.inject(FakePushService).available = options.device ?? true;
  const global = TestBed.inject(GlobalProvider);
  // Recognisable starting values: a case can tell a renewed id or list from one left as it was.
  Object.assign(global.config, { uid: 'dev-1', tipo_boletin: 1, ultimos_boletines: [9, 8, 7] });
  const routing = TestBed.inject(PushRouting);
  await routing.initPushNotification();
  return { http, notices, global, push: TestBed.inject(FakePushService), navigation: TestBed.inject(FakeNavigation) };
}

/**
 * `foreground` is spread last so that a payload cannot override it; it decides between a notice
 * first and opening straight away.
 */
const event = (
  data: Record<string, unknown>,
  foreground: boolean,
  title = 'Título',
  message = 'Mensaje',
): PushNotificationEvent => ({
  title,
  message,
  additionalData: { ...data, foreground },
});

describe('PushRouting', () => {
  it('the web build starts no push service', async () => {
    const { push } = await start({ device: false });
    expect(push.started).toBe(false);
  });

  it('a registration renews the device id, reports the start and the latest selections', async () => {
    const { http, push, global } = await start();
    push.register('reg-77');
    // The new id is in place before any request is answered, and the track and selections requests
    // below carry it.
    expect(global.config.uid).toBe('reg-77');
    (await nextRequest(http, 'http://portal.test/rest/app/users/user/reg-77/2.3.2')).flush('{}');
    const track = await nextRequest(http, 'http://portal.test/rest/app/users/track/');
    expect(track.request.body).toBe('uid=reg-77&track=inicio_v6&track_aux=');
    const top = await nextRequest(http, TOP_IDEAS);
    expect(top.request.body).toBe('tipo=1&uid=reg-77');
    // One row per selection, the id in its first column: the rows [50], [49], [48] become the list
    // [50, 49, 48], replacing [9, 8, 7].
    top.flush({ DATA: [[50], [49], [48]] });
    await settle();
    expect(global.config.ultimos_boletines).toEqual([50, 49, 48]);
  });

  it('without a registration the start is still counted and the selections renewed, under the id it had, once', async () => {
    const { http, push, global } = await start();
    push.refuse(new Error('push permission denied'));
    // The second refusal is only logged: the first has already marked the start as reported.
    push.refuse(new Error('push registration failed'));
    (await nextRequest(http, 'http://portal.test/rest/app/users/user/dev-1/2.3.2')).flush('{}');
    expect((await nextRequest(http, 'http://portal.test/rest/app/users/track/')).request.body).toBe(
      'uid=dev-1&track=inicio_v6&track_aux=',
    );
    (await nextRequest(http, TOP_IDEAS)).flush({ DATA: [[60], [59], [58]] });
    await settle();
    expect(global.config.ultimos_boletines).toEqual([60, 59, 58]);
    // Fails if the second refusal sent any request of its own, as each address above was answered
    // just once.
    http.verify();

    // A first run has no id yet: nothing is registered, the start and the selections still go.
    TestBed.resetTestingModule();
    const first = await start();
    // Emptied after the start but before the refusal, which is when the id is read.
    first.global.config.uid = '';
    first.push.refuse(new Error('push permission denied'));
    expect((await nextRequest(first.http, 'http://portal.test/rest/app/users/track/')).request.body).toBe(
      'uid=&track=inicio_v6&track_aux=',
    );
    (await nextRequest(first.http, TOP_IDEAS)).flush({ DATA: [] });
    // With an empty id the device registration is skipped, so no request may remain besides the
    // two answered above.
    first.http.verify();
  });

  // The same notification under both sets of field names. Each field is looked up by its Android
  // name first, then by its iOS name, so the payload decides which is used.
  it.each([
    { platform: 'Android', ios: false, data: { tipo: 'documento', id_documento: '4711' } },
    {
      platform: 'iOS',
      ios: true,
      data: { 'gcm.notification.tipo': 'documento', 'gcm.notification.id_documento': '4711' },
    },
  ])('$platform: a tapped idea notification opens the idea with no notice first', async ({ ios, data }) => {
    const { push, navigation, notices } = await start({ ios });
    push.deliver(event(data, false));
    await settle();
    expect(notices.shown).toEqual([]);
    expect(navigation.calls).toEqual([{ op: 'push', screen: 'noticia', params: { id: '4711', donde: 'push' } }]);
  });

  it('a selection in front as a layer: "Leer más" renews the selections and opens the notified one', async () => {
    const { http, push, navigation, notices } = await start();
    // The answer is the role of the pressed button: the first button gets `cancel`, the one after
    // it `open`.
    notices.confirmAnswer = 'open';
    push.deliver(event({ tipo: 'boletin', id_boletin: '61', tipo_pop: 'layer' }, true));
    (await nextRequest(http, TOP_IDEAS)).flush({ DATA: [[61], [60], [59]] });
    await settle();
    expect(notices.shown).toEqual([{ kind: 'confirm', title: 'Boletín diario', message: 'Mensaje' }]);
    // The notified id, text from the payload, serves as both the selection and today's. The other
    // two are the second and third of the renewed list [61, 60, 59], so 60 and 59: the screen must
    // not open before that answer is stored.
    expect(navigation.calls).toEqual([
      {
        op: 'push',
        screen: 'boletin',
        params: { id_boletin: '61', id_boletin_hoy: '61', id_boletin_ayer: 60, id_boletin_antesayer: 59 },
      },
    ]);
  });

  it('in front without a layer: the toast, then the idea; "Ignorar" and an "aviso" open nothing', async () => {
    const { push, navigation, notices } = await start();
    // The picture address is not http or https, so no image is put before the message, and the
    // message's own tags are escaped to plain text.
    push.deliver(
      event({ tipo: 'documento', id_documento: '5', imagen: 'javascript:alert(1)' }, true, 'T', '<b>hola</b>'),
    );
    await settle();
    expect(notices.shown).toEqual([{ kind: 'toast', message: '&#60;b&#62;hola&#60;/b&#62;' }]);
    expect(navigation.calls).toHaveLength(1);
    notices.confirmAnswer = 'cancel';
    push.deliver(event({ tipo: 'boletin', tipo_pop: 'layer' }, true));
    push.deliver(event({ tipo: 'aviso', tipo_pop: 'layer' }, true, 'Aviso del portal'));
    // Without a kind the notification is dropped before any notice, which is why only two more
    // notices are expected below for three deliveries.
    push.deliver(event({}, true));
    await settle();
    expect(navigation.calls).toHaveLength(1);
    expect(notices.shown.slice(1)).toEqual([
      { kind: 'confirm', title: 'Boletín diario', message: 'Mensaje' },
      { kind: 'confirm', title: 'Aviso del portal', message: 'Mensaje' },
    ]);
  });

  it('an idea notification shows only a web picture, escaped', async () => {
    const { push, notices } = await start();
    notices.confirmAnswer = 'cancel';
    // The quotes in the address are escaped too; left as they are, they would end the `src`
    // attribute early.
    push.deliver(
      event({ tipo: 'documento', id_documento: '5', tipo_pop: 'layer', imagen: 'https://img.test/a.jpg?x="1"' }, true),
    );
    await settle();
    expect(notices.shown[0]).toEqual({
      kind: 'confirm',
      title: 'Título',
      message: '<img src="https://img.test/a.jpg?x=&#34;1&#34;" alt="">Mensaje',
    });
  });

  // The first three rows fail on the id: not a whole number, or absent. The last has a usable id
  // but a kind that leads nowhere.
  it.each([
    { tipo: 'documento', id_documento: '../ajustes' },
    { tipo: 'documento' },
    { tipo: 'boletin', id_boletin: 'x1' },
    { tipo: 'encuesta', id_documento: '5' },
  ])('%o opens nothing and asks nothing', async (data) => {
    const { http, push, navigation } = await start();
    push.deliver(event(data, false));
    await settle();
    // The selection id is checked before the selections are asked for, so a bad one costs no
    // request.
    http.expectNone(TOP_IDEAS);
    expect(navigation.calls).toEqual([]);
  });

  it('a failed selections request opens nothing', async () => {
    const { http, push, navigation } = await start();
    push.deliver(event({ tipo: 'boletin', id_boletin: '61' }, false));
    // The failed answer skips both storing the list and opening the screen; the error is caught
    // and logged, so nothing is thrown at the push service.
    (await nextRequest(http, TOP_IDEAS)).flush('x', { status: 500, statusText: 'down' });
    await settle();
    expect(navigation.calls).toEqual([]);
  });
});
