/*
 * Drives the password reminder's page class without its template, from the typed address to the
 * notice and the screen opened afterwards. Each test gets its page from `start`, which also hands
 * out the fakes that record requests, notices and navigation. A reminder in progress waits for its
 * HTTP answer, so tests call `recordarPass` without awaiting it, let pending work settle, answer
 * the request and only then await the result.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { FakeNavigation } from '../testing/fake-navigation';
import { setUpServices, settle } from '../testing/service-test-bed';
import { RecordarPage } from './recordar-page';

const RECORDAR = 'http://portal.test/rest/app/users/recordar';
/**
 * Both notices are written out here and not taken from `RECORDAR_TEXTS`, so a change of wording
 * there makes these tests fail.
 */
const SENT = 'Le hemos enviado un correo para realizar el cambio de contraseña. Por favor compruebelo';
const FAILED = 'No se ha podido enviar el correo para recordar la contraseña. Vuelva a intentarlo más tarde.';

function start(options: { requestTimeoutMs?: number } = {}) {
  // `useExisting` makes `Navigation` and `FakeNavigation` the same instance, so calls made by the
  // page can be read from the fake. Without a time limit in the options, or with 0, the settings
  // are left as the test bed has them.
  const { http, notices } = setUpServices({
    settings: options.requestTimeoutMs ? { requestTimeoutMs: options.requestTimeoutMs } : {},
    providers: [FakeNavigation, { provide: Navigation, useExisting: FakeNavigation }],
  });
  const global = TestBed.inject(GlobalProvider);
  // Set before the page is created, since the page reports itself during construction.
  const trackPage = vi.spyOn(global, 'trackPage');
  const trackEvent = vi.spyOn(global, 'trackEvent');
  const page = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => new RecordarPage());
  // A function and not a list, so that each call reads the notices shown up to that moment.
  const avisos = () => notices.shown.filter((n) => n.kind === 'aviso').map((n) => n.message);
  return { http, page, global, trackPage, trackEvent, avisos, navigation: TestBed.inject(FakeNavigation) };
}

describe('RecordarPage', () => {
  it('on creation reports "RecordarContrasena" and is the page in front', () => {
    const { trackPage, global } = start();
    expect(trackPage).toHaveBeenCalledWith('RecordarContrasena');
    expect(global.pageActive).toBe('recordar');
  });

  it.each([
    ['', 'Debes introducir un correo electrónico'],
    ['ana lopez@ideas.test', 'Debes introducir un correo electrónico válido'],
  ])('the address "%s" gives its notice and sends nothing', async (email, notice) => {
    const { page, http, avisos } = start();
    page.formRecordar.setValue({ email: email });
    await page.recordarPass();
    http.expectNone(RECORDAR);
    expect(avisos()).toEqual([notice]);
  });

  it('sends only the address; any answer shows the notice, reports and opens a login screen on top', async () => {
    const { page, http, avisos, trackEvent, navigation } = start();
    page.formRecordar.setValue({ email: 'nadie@ideas.test' });
    const done = page.recordarPass();
    // Lets the request go out first; `expectOne` does not wait and would throw if none had been
    // sent.
    await settle();
    const request = http.expectOne(RECORDAR);
    expect(request.request.body).toBe('email=nadie%40ideas.test');
    // Valid JSON with content that means nothing to the page: it still counts as sent, so the
    // reader is not told whether the address has an account.
    request.flush(JSON.stringify({ unexpected: 1 }));
    await done;
    expect(avisos()).toEqual([SENT]);
    expect(trackEvent).toHaveBeenCalledWith('RecordarContrasena', 'EnvioMail', 'nadie@ideas.test');
    expect(navigation.calls).toEqual([{ op: 'push', screen: 'login', params: {} }]);
  });

  it('without a login screen in the build it stays on the reminder', async () => {
    const { page, http, navigation } = start();
    // With `login` left out of the screens, the successful reminder below must not try to open it.
    navigation.screens = ['home', 'recordar'];
    page.formRecordar.setValue({ email: 'demo@ideas.test' });
    const done = page.recordarPass();
    await settle();
    http.expectOne(RECORDAR).flush('{}');
    await done;
    expect(navigation.calls).toEqual([]);
  });

  // Each row brings a function instead of a body, because a lost connection is raised with `error`
  // and not flushed like an answer.
  it.each<[string, (http: ReturnType<typeof setUpServices>['http']) => void]>([
    ['a body that is not JSON', (http) => http.expectOne(RECORDAR).flush('<html>Error</html>')],
    ['an error status', (http) => http.expectOne(RECORDAR).flush('', { status: 500, statusText: 'Error' })],
    ['no connection', (http) => http.expectOne(RECORDAR).error(new ProgressEvent('error'))],
  ])('%s: the failure notice, nothing opened, usable again', async (_case, answer) => {
    const { page, http, avisos, navigation } = start();
    page.formRecordar.setValue({ email: 'demo@ideas.test' });
    const done = page.recordarPass();
    await settle();
    answer(http);
    await done;
    expect(avisos()).toEqual([FAILED]);
    expect(navigation.calls).toEqual([]);
    // The typed address stays in the form, so the reader can try again without entering it anew.
    expect(page.formRecordar.controls.email.value).toBe('demo@ideas.test');
    void page.recordarPass();
    await settle();
    // `expectOne` already took the first request out of the queue, so the one found here is the
    // repeated attempt.
    expect(http.match(RECORDAR)).toHaveLength(1);
  });

  it('no answer in time: the failure notice', async () => {
    // The limit of 20 ms runs on the real clock, so the call can be awaited directly and ends by
    // itself without an answer.
    const { page, avisos } = start({ requestTimeoutMs: 20 });
    page.formRecordar.setValue({ email: 'demo@ideas.test' });
    await page.recordarPass();
    expect(avisos()).toEqual([FAILED]);
  });

  it('a second tap while the request runs sends nothing more', async () => {
    const { page, http } = start();
    page.formRecordar.setValue({ email: 'demo@ideas.test' });
    const first = page.recordarPass();
    await settle();
    // Returns while the first call is still waiting for its answer; if it sent a request of its
    // own, this await would not settle.
    await page.recordarPass();
    const requests = http.match(RECORDAR);
    // Nothing has been taken from the queue before, so a single entry means the second tap added
    // none.
    expect(requests).toHaveLength(1);
    requests[0].flush('{}');
    await first;
  });

  // The empty address would give its own notice if it were checked first, so the connection has to
  // come before the form.
  it('offline: only the connection notice, even with an empty address', async () => {
    const { page, http, global, avisos } = start();
    global.config.conexion = false;
    await page.recordarPass();
    http.expectNone(RECORDAR);
    expect(avisos()).toEqual(['No estás conectado a internet. Comprueba tu conexión.']);
  });
});
