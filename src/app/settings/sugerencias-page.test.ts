/*
 * Exercises the suggestion form's class without rendering its template. Each test builds it
 * through the shared set-up function, fills the form, calls the send method and then checks the
 * HTTP traffic, the recorded notices and, where a send was made, the recorded navigation. The
 * cases run from input that is stopped before any request to a send that succeeds and one that
 * fails.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { FakeNavigation } from '../testing/fake-navigation';
import { nextRequest, setUpServices, settle } from '../testing/service-test-bed';
import { SugerenciasPage } from './sugerencias-page';

const SEND = 'http://portal.test/rest/app/users/enviarContactar';

/**
 * The page copies the uid into a field while it is being constructed, so the config has to hold it
 * before `new` runs. `useExisting` makes the page and the test share one navigation instance,
 * whose `calls` the tests read.
 */
function start(uid = 'dev-1') {
  const { http, notices } = setUpServices({
    providers: [FakeNavigation, { provide: Navigation, useExisting: FakeNavigation }],
  });
  const global = TestBed.inject(GlobalProvider);
  global.config.uid = uid;
  const page = TestBed.runInInjectionContext(() => new SugerenciasPage());
  return { http, notices, global, page, navigation: TestBed.inject(FakeNavigation) };
}

describe('SugerenciasPage', () => {
  it.each([
    ['', '', 'Debes introducir un correo electrónico'],
    ['no-es-correo', 'Hola', 'Debes introducir un correo electrónico válido'],
    ['lectora@ideas.test', '', 'Debes introducir una sugerencia'],
  ])('email "%s", text "%s" → "%s", nothing sent', async (email, texto, message) => {
    const { http, notices, page } = start();
    page.formData.setValue({ email, texto });
    await page.enviarContactar();
    http.expectNone(SEND);
    expect(notices.shown.filter((n) => n.kind === 'aviso').map((n) => n.message)).toEqual([message]);
    expect(page.formData.getRawValue()).toEqual({ email, texto });
  });

  it('sends the three fields as typed, then the notice and a fresh home as root', async () => {
    const { http, notices, page, navigation } = start('');
    page.formData.setValue({ email: 'lectora@ideas.test', texto: '   ' });
    // Not awaited here: the promise settles only after the request below has been answered.
    const sending = page.enviarContactar();
    const request = await nextRequest(http, SEND);
    // The body is form-encoded, so "@" becomes %40 and the three spaces become %20%20%20. They
    // pass validation because only the empty string counts as a missing text, and an empty uid is
    // sent as an empty field.
    expect(request.request.body).toBe('uid=&email=lectora%40ideas.test&text=%20%20%20');
    // A second call while the first is still waiting; `expectNone` further down shows that it made
    // no request.
    void page.enviarContactar();
    request.flush('{}');
    await sending;
    http.expectNone(SEND);
    expect(notices.shown.filter((n) => n.kind === 'aviso').map((n) => n.message)).toEqual([
      'Tu sugerencia ha sido enviada correctamente.',
    ]);
    expect(navigation.calls).toEqual([{ op: 'setRoot', screen: 'home', params: {} }]);
  });

  it('a failed send says so and keeps the form for another try; offline nothing is sent', async () => {
    const { http, notices, page, global, navigation } = start();
    page.formData.setValue({ email: 'lectora@ideas.test', texto: 'Hola' });
    const sending = page.enviarContactar();
    (await nextRequest(http, SEND)).flush('x', { status: 500, statusText: 'down' });
    await sending;
    expect(notices.shown.at(-1)).toMatchObject({
      message: 'No se ha podido enviar tu sugerencia. Vuelve a intentarlo más tarde.',
    });
    expect(page.enviando()).toBe(false);
    expect(navigation.calls).toEqual([]);
    // The form still holds valid values, so it is the connection check and not the validation that
    // stops this attempt.
    global.config.conexion = false;
    await page.enviarContactar();
    await settle();
    http.expectNone(SEND);
    expect(notices.shown.at(-1)).toMatchObject({ message: 'No estás conectado a internet. Comprueba tu conexión.' });
  });
});
