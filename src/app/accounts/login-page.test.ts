/*
 * Drives the login screen's class directly, without rendering its template: a test fills the form,
 * calls `Login`, answers the HTTP request by hand and then looks at the recorded notices,
 * navigation and stored data. `Login` settles only after its request has been answered or given
 * up, so tests start it, answer, and await it last. Notices are compared as an ordered record,
 * with the loading overlay and the reader's messages as different kinds.
 */
import { EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { ConfigRecord } from '../core/config-record';
import { forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { nextRequest, settle } from '../testing/service-test-bed';
import { LoginPage } from './login-page';
import { LOGIN, answerMerge, jsonText, startSignIn } from './testing/sign-in-test-bed';

const LOGIN_URL = 'http://portal.test/rest/app/users/login';

async function open() {
  const t = await startSignIn();
  // The spy has to be in place before the page is created, because the constructor already reports
  // the page.
  const tracked = vi.spyOn(t.global, 'trackPage');
  // `LoginPage` fetches its services with `inject()`, which works only inside an injection
  // context; a bare `new LoginPage()` would throw.
  const page = runInInjectionContext(
    Injector.create({ providers: [], parent: TestBed.inject(EnvironmentInjector) }),
    () => new LoginPage(),
  );
  return { ...t, page, tracked };
}

const avisos = (shown: { kind: string; message?: string }[]) =>
  shown.filter((n) => n.kind === 'aviso').map((n) => n.message);

describe('LoginPage', () => {
  afterEach(() => forgetMemoryDatabases());

  it('reports the page and names itself the screen in front', async () => {
    const { tracked, global } = await open();
    expect(tracked).toHaveBeenCalledWith('login');
    expect(global.pageActive).toBe('login');
  });

  // Comparing the whole notice list shows two things: the empty form breaks the e-mail and the
  // password rule but gives one notice, and no loading overlay appears, since the check runs
  // before the attempt begins.
  it.each([
    { case: 'an empty form', email: '', password: '', notice: 'Debes introducir un correo electrónico' },
    {
      case: 'an address with a space',
      email: 'ana @correo.es',
      password: 'x',
      notice: 'Debes introducir un correo electrónico válido',
    },
    { case: 'no password', email: 'ana@correo.es', password: '', notice: 'Debes introducir una contraseña' },
  ])('$case shows only "$notice" and sends nothing', async ({ email, password, notice }) => {
    const { page, http, notices } = await open();
    page.formLogin.setValue({ email, password });
    await page.Login();
    expect(notices.shown).toEqual([{ kind: 'aviso', title: 'Aviso', message: notice }]);
    expect(http.match(LOGIN_URL)).toEqual([]);
  });

  // An empty form would give its own notice if the check ran first, so this fixes the order:
  // connection, then form.
  it('offline, even with an empty form, shows only the connection notice', async () => {
    const { page, global, notices } = await open();
    global.config.conexion = false;
    await page.Login();
    expect(avisos(notices.shown)).toEqual(['No estás conectado a internet. Comprueba tu conexión.']);
  });

  it('sends email, password and uid in that order: a one-label domain and a one-character password pass', async () => {
    const { page, http, notices, global, navigation } = await open();
    page.formLogin.setValue({ email: 'ana@localhost', password: 'x' });
    // Not awaited yet: the promise waits for the answer flushed further down, and awaiting it here
    // would hang the test.
    const done = page.Login();
    const request = await nextRequest(http, LOGIN_URL);
    // The body is form-encoded, so the `@` appears as `%40`.
    expect(request.request.body).toBe('email=ana%40localhost&password=x&uid=device-1');
    expect(notices.shown).toEqual([{ kind: 'loading', message: 'Conectando con brezalindo...' }]);
    request.flush(jsonText({ LOGIN }));
    // A successful sign-in goes on to a second step after the login answer, and `done` settles
    // only when that is answered too.
    await answerMerge(http);
    await done;
    expect(global.config.login).toMatchObject({ State: 1, Id: '1001', Pass: LOGIN.LOGINPASS });
    expect(notices.shown.filter((n) => n.kind === 'loading').map((n) => n.message)).toEqual([
      'Conectando con brezalindo...',
      'Sincronizando tus favoritos...',
    ]);
    // The overlay must be gone at the end, or it would cover the home screen.
    expect(notices.shown.at(-1)?.kind).toBe('loadingHide');
    expect(navigation.calls).toEqual([{ op: 'setRoot', screen: 'home', params: {} }]);
  });

  const later = 'No se ha podido realizar el login correctamente. Vuelva a intentarlo más tarde.';
  // The answers fail at different points. The three listed codes are found in `LOGIN_ERRORS`;
  // `error7` is also a text but is not listed, so it falls through to `signInRecordOf` and the
  // general notice. The number 7 skips the code lookup, as it is not a text. The cut answer lacks
  // even its closing quote, so it is not valid JSON.
  it.each([
    {
      case: 'error1',
      body: '"error1"',
      notice: 'No se ha podido realizar el login correctamente. Contraseña incorrecta. Vuelva a intentarlo.',
    },
    {
      case: 'error2',
      body: '"error2"',
      notice: 'No se ha podido realizar el login correctamente. No existe ese usuario. Vuelva a intentarlo.',
    },
    {
      case: 'error4',
      body: '"error4"',
      notice: 'No se ha podido realizar el login correctamente. Vuelva a intentarlo.',
    },
    { case: 'an unlisted code', body: '"error7"', notice: later },
    { case: 'a record without LOGIN', body: jsonText({ ret: 1 }), notice: later },
    { case: 'a LOGIN without an account id', body: jsonText({ LOGIN: { ...LOGIN, LOGINID: null } }), notice: later },
    { case: 'a bare JSON number', body: '7', notice: later },
    { case: 'an HTML page', body: '<html><body>Error</body></html>', notice: later },
    { case: 'a cut answer', body: '"{\\"LOGIN\\":{\\"LOG', notice: later },
    { case: 'an error status', status: 500, notice: later },
  ])(
    '$case: overlay gone, its notice, signed out, the form kept and usable again',
    async ({ body, status, notice }) => {
      const { page, http, notices, global, store, credentials, navigation } = await open();
      page.formLogin.setValue({ email: 'demo@ideas.test', password: 'demo1234' });
      const done = page.Login();
      const request = await nextRequest(http, LOGIN_URL);
      // The row with a status has no body of its own; the other rows all carry one, which is why
      // `body!` holds.
      if (status) request.flush('Error', { status, statusText: 'Error' });
      else request.flush(body!);
      await done;
      expect(avisos(notices.shown)).toEqual([notice]);
      // Leaves the reader's notice out, so this checks that the overlay was closed and not which
      // of the two came first.
      expect(notices.shown.filter((n) => n.kind !== 'aviso').at(-1)?.kind).toBe('loadingHide');
      expect(global.config.login.State).toBe(0);
      // No config was saved at all, so a refused sign-in leaves nothing to be found at the next
      // start.
      expect(store.record<ConfigRecord>('config')).toBeUndefined();
      expect(credentials.secrets.size).toBe(0);
      expect(navigation.calls).toEqual([]);
      expect(page.formLogin.getRawValue()).toEqual({ email: 'demo@ideas.test', password: 'demo1234' });
      // Proves that the busy state was released: while it is set, `Login` returns early and no
      // second request would arrive.
      void page.Login();
      await nextRequest(http, LOGIN_URL);
    },
  );

  it('a request without an answer ends in the failure notice', async () => {
    // Only `setTimeout` is faked, and its clock still moves on with real time, so the waiting done
    // by the test helpers does not stall.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    try {
      const { page, http, notices } = await open();
      page.formLogin.setValue({ email: 'demo@ideas.test', password: 'demo1234' });
      const done = page.Login();
      await nextRequest(http, LOGIN_URL);
      // The request is never answered; one second is enough for it to be given up.
      await vi.advanceTimersByTimeAsync(1000);
      await done;
      expect(avisos(notices.shown)).toEqual([later]);
    } finally {
      // Runs even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('a second tap while the request runs sends nothing more', async () => {
    const { page, http } = await open();
    page.formLogin.setValue({ email: 'demo@ideas.test', password: 'demo1234' });
    const first = page.Login();
    const request = await nextRequest(http, LOGIN_URL);
    // This await returns at once although the first request is still open, because `Login` leaves
    // early while the steps are busy.
    await page.Login();
    await page.LoginGoogle();
    // Gives a wrongly sent request time to show up; without it the empty match below could pass
    // too soon.
    await settle();
    expect(http.match(LOGIN_URL)).toEqual([]);
    // Ends the first attempt so that no promise is left open when the test finishes.
    request.flush('"error1"');
    await first;
  });

  it('leads to registration and the reminder, which show once their screens exist; offline it says so', async () => {
    const { page, navigation, global, notices } = await open();
    navigation.screens = ['home', 'login'];
    // The getters ask the navigation each time they are read, so the same page instance changes
    // its answer when the list of screens does.
    expect([page.hasRegistro, page.hasRecordar]).toEqual([false, false]);
    navigation.screens = 'all';
    expect([page.hasRegistro, page.hasRecordar]).toEqual([true, true]);
    page.irRegistro();
    page.irRecordar();
    expect(navigation.calls).toEqual([
      { op: 'push', screen: 'registro', params: {} },
      { op: 'push', screen: 'recordar', params: {} },
    ]);
    global.config.conexion = false;
    page.irRecordar();
    // Still the two calls from before: the offline tap added a notice but no navigation.
    expect(navigation.calls).toHaveLength(2);
    expect(avisos(notices.shown)).toEqual(['No estás conectado a internet. Comprueba tu conexión.']);
  });
});
