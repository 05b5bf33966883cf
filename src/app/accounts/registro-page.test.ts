/*
 * Drives the registration page through its public methods, with the HTTP layer, navigation, system
 * browser and sign-in steps replaced by test doubles. `start` builds a page whose form already
 * passes the check; a test then changes what it needs, calls `registrar`, lets the request go out
 * with `settle` and answers it by hand. What the reader would notice is read from the recorded
 * notices and navigation calls. The last tests cover the log output, the legal links and the two
 * social buttons.
 */
import { EnvironmentInjector, Injectable, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { setLogThreshold } from '../base/debug-log';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { FakeSystemBrowser } from '../platform/system-browser/testing/fake-system-browser';
import { FakeNavigation } from '../testing/fake-navigation';
import { setUpServices, settle } from '../testing/service-test-bed';
import { REGISTRO_CHECKS } from './accounts-texts';
import { RegistroPage } from './registro-page';
import { SignInSteps } from './sign-in-steps';

const ALTA = 'http://portal.test/rest/app/users/altaUser';
const FAILED = 'No se ha podido realizar el registro correctamente. Vuelva a intentarlo más tarde.';

/** The shared sign-in steps, recording what the screen asks of them. */
@Injectable()
class FakeSignInSteps {
  /**
   * Shared by the three methods, so one list shows both which steps ran and in what order.
   */
  readonly calls: string[] = [];
  failStart = false;
  empezar(): void {
    this.calls.push('empezar');
    if (this.failStart) throw new Error('no stored record');
  }
  async LoginFacebook(): Promise<void> {
    this.calls.push('LoginFacebook');
  }
  async LoginGoogle(): Promise<void> {
    this.calls.push('LoginGoogle');
    // Rejects on purpose: the page has to catch it, since the button's handler returns no promise
    // that anyone could wait for.
    throw new Error('sign-in failed');
  }
}

/**
 * Builds the services first and the page last, because the page's constructor already uses them.
 */
function start(options: { requestTimeoutMs?: number; failStart?: boolean } = {}) {
  const { http, notices } = setUpServices({
    settings: options.requestTimeoutMs ? { requestTimeoutMs: options.requestTimeoutMs } : {},
    providers: [
      FakeNavigation,
      { provide: Navigation, useExisting: FakeNavigation },
      FakeSignInSteps,
      { provide: SignInSteps, useExisting: FakeSignInSteps },
    ],
  });
  const steps = TestBed.inject(FakeSignInSteps);
  // Set before the page exists, since `empezar` is called from its constructor and would otherwise
  // miss the flag.
  steps.failStart = options.failStart ?? false;
  const global = TestBed.inject(GlobalProvider);
  // The spies are also in place before construction; the page view is reported there and could not
  // be seen afterwards.
  const trackPage = vi.spyOn(global, 'trackPage');
  const trackEvent = vi.spyOn(global, 'trackEvent');
  // The field initialisers call `inject`, which works only inside an injection context. The class
  // is created directly, so no template is rendered.
  const page = runInInjectionContext(TestBed.inject(EnvironmentInjector), () => new RegistroPage());
  // Leaves `legal2` at false. The address holds an apostrophe and an ampersand so that form
  // encoding and HTML escaping both have something to change.
  page.formRegistro.patchValue({
    nombre: 'Marta',
    apellidos: 'Ruiz',
    email: "o'neil&co@ideas.test",
    password: 'secreta1',
    pais: 'ES',
    cp: '28013',
    legal: true,
  });
  const avisos = () => notices.shown.filter((n) => n.kind === 'aviso');
  return {
    http,
    page,
    steps,
    global,
    trackPage,
    trackEvent,
    avisos,
    navigation: TestBed.inject(FakeNavigation),
    browser: TestBed.inject(FakeSystemBrowser),
  };
}

/** The registration's answer as the portal sends it: a JSON text of the record. */
const text = (record: unknown) => JSON.stringify(JSON.stringify(record));

describe('RegistroPage', () => {
  // The log threshold is shared by the whole module, so a test that raises the output must not
  // leave it raised for the next one.
  afterEach(() => setLogThreshold('silent'));

  it('on creation reports "Registro", is the page in front and starts a sign-in attempt', () => {
    const { trackPage, global, steps } = start();
    expect(trackPage).toHaveBeenCalledWith('Registro');
    expect(global.pageActive).toBe('registro');
    expect(steps.calls).toEqual(['empezar']);
  });

  it('a sign-in attempt that cannot start leaves the form usable', async () => {
    const { page, http } = start({ failStart: true });
    // Not awaited: the promise stays pending until the request is answered, and this test only
    // needs to see that it was sent.
    void page.registrar();
    await settle();
    expect(http.match(ALTA)).toHaveLength(1);
  });

  it('sends the fields in order and, accepted, shows the activation notice with the address escaped, then home', async () => {
    const { page, http, avisos, trackEvent, navigation } = start();
    page.formRegistro.controls.legal2.setValue(true);
    const done = page.registrar();
    await settle();
    const request = http.expectOne(ALTA);
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // In the body '&' becomes %26 and '@' becomes %40, while the apostrophe stays as it is. An
    // ampersand left bare would end the `email` field after "o'neil".
    expect(request.request.body).toBe(
      "nombre=Marta&apellidos=Ruiz&email=o'neil%26co%40ideas.test&pwd=secreta1&pais=ES&cp=28013&publi=1",
    );
    request.flush(text({ ret: true, msg: '' }));
    await done;
    // The same address is written differently here: the notice holds markup, so the apostrophe
    // becomes &#39; and the ampersand &#38;. The tracked event below keeps the address as typed.
    expect(avisos()).toEqual([
      {
        kind: 'aviso',
        title: 'Aviso',
        message:
          '!Ya casi has completado tu registro!<br><br>Sólo queda que actives tu cuenta. Para ello te hemos enviado un email a la dirección que nos has facilitado:<br><b>o&#39;neil&#38;co@ideas.test</b><br>Si no recibes el email en unos minutos, por favor, revisa que la dirección sea la correcta, o bien que no se haya guardado en la carpeta de spam.',
      },
    ]);
    expect(trackEvent).toHaveBeenCalledWith('Registro', 'RegistroEmail', "o'neil&co@ideas.test");
    expect(navigation.calls).toEqual([{ op: 'setRoot', screen: 'home', params: {} }]);
  });

  it('a postcode typed for Spain is still sent after choosing another country', async () => {
    const { page, http } = start();
    // Only the country changes; '28013' from the set-up stays in the form and goes out with 'FR'.
    page.formRegistro.controls.pais.setValue('FR');
    void page.registrar();
    await settle();
    expect(http.expectOne(ALTA).request.body).toContain('&pais=FR&cp=28013&publi=0');
  });

  it("a refusal shows the portal's message and keeps the form", async () => {
    const { page, http, avisos, navigation } = start();
    const done = page.registrar();
    await settle();
    http.expectOne(ALTA).flush(text({ ret: false, msg: 'Ya existe una cuenta registrada con ese email.' }));
    await done;
    expect(avisos().map((n) => n.message)).toEqual(['Ya existe una cuenta registrada con ese email.']);
    expect(page.formRegistro.controls.email.value).toBe("o'neil&co@ideas.test");
    expect(navigation.calls).toEqual([]);
  });

  // The rows fail at different depths. Some never give a readable body, some give a body without a
  // record in it, and the last two give a record that does not accept and brings no message. A
  // plain object is refused here even with `ret: true`, because the registration's answer must be
  // a JSON text.
  it.each<[string, (request: ReturnType<typeof setUpServices>['http']) => void]>([
    ['a body that is not JSON', (http) => http.expectOne(ALTA).flush('<html>Error</html>')],
    ['an error status', (http) => http.expectOne(ALTA).flush('fallo', { status: 503, statusText: 'Unavailable' })],
    ['no connection', (http) => http.expectOne(ALTA).error(new ProgressEvent('error'))],
    ['a record instead of a JSON text', (http) => http.expectOne(ALTA).flush(JSON.stringify({ ret: true }))],
    ['a text that is not JSON inside', (http) => http.expectOne(ALTA).flush(JSON.stringify('error4'))],
    ['a JSON text of a list', (http) => http.expectOne(ALTA).flush(text([true]))],
    ['a refusal without a message', (http) => http.expectOne(ALTA).flush(text({ ret: 0 }))],
    ['no members at all', (http) => http.expectOne(ALTA).flush(text({}))],
  ])('%s: the failure notice, the form kept and usable again', async (_case, answer) => {
    const { page, http, avisos, navigation } = start();
    const done = page.registrar();
    await settle();
    answer(http);
    await done;
    expect(avisos().map((n) => n.message)).toEqual([FAILED]);
    expect(navigation.calls).toEqual([]);
    expect(page.enviando()).toBe(false);
    void page.registrar();
    await settle();
    // The first request was already taken out by `expectOne`, so the one found here belongs to the
    // second attempt.
    expect(http.match(ALTA)).toHaveLength(1);
  });

  it('no answer in time: the failure notice', async () => {
    // Nothing answers the request, so awaiting `registrar` ends only through the 20 ms limit.
    const { page, avisos } = start({ requestTimeoutMs: 20 });
    await page.registrar();
    expect(avisos().map((n) => n.message)).toEqual([FAILED]);
    expect(page.enviando()).toBe(false);
  });

  it('a second tap while the request runs sends nothing more', async () => {
    const { page, http } = start();
    const first = page.registrar();
    await settle();
    expect(page.enviando()).toBe(true);
    // Can be awaited while the first request is still open, because the `sending` guard returns
    // before anything is sent.
    await page.registrar();
    await settle();
    const requests = http.match(ALTA);
    expect(requests).toHaveLength(1);
    requests[0].flush(text({ ret: true }));
    await first;
  });

  it('offline: only the connection notice, even with a form that fails its check', async () => {
    const { page, http, global, avisos } = start();
    global.config.conexion = false;
    // Both guards would stop this form. Seeing only the connection notice shows that the
    // connection is looked at first.
    page.formRegistro.controls.nombre.setValue('');
    await page.registrar();
    http.expectNone(ALTA);
    expect(avisos().map((n) => n.message)).toEqual(['No estás conectado a internet. Comprueba tu conexión.']);
  });

  it('a failing check shows its notice and sends nothing', async () => {
    const { page, http, avisos } = start();
    // Four digits pass the number rule, so the length notice is the one expected.
    page.formRegistro.controls.cp.setValue('2801');
    await page.registrar();
    http.expectNone(ALTA);
    expect(avisos().map((n) => n.message)).toEqual([REGISTRO_CHECKS.cpLongitud]);
  });

  it("the password is in no log line, the request's included", async () => {
    // Lets the most detailed lines through, so that the request's own log output is searched as
    // well.
    setLogThreshold('debug');
    const lines: string[] = [];
    for (const level of ['debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(JSON.stringify(args)));
    }
    const { page, http } = start();
    const done = page.registrar();
    await settle();
    // A failing answer makes the page write its warning too, which adds the error path to the
    // lines searched.
    http.expectOne(ALTA).flush('<html>Error</html>');
    await done;
    // Proves that the request was logged at all; with no lines collected, the password check below
    // would pass without testing anything.
    expect(lines.some((line) => line.includes('altaUser'))).toBe(true);
    expect(lines.filter((line) => line.includes('secreta1'))).toEqual([]);
    vi.restoreAllMocks();
  });

  it('the legal pages open outside the app, on the web site', () => {
    const { page, browser } = start();
    // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new Event('click', { cancelable: true });
    page.abrirEnlace(page.avisoLegal, event);
    page.abrirEnlace(page.privacidad, new Event('click', { cancelable: true }));
    expect(event.defaultPrevented).toBe(true);
    expect(browser.opened).toEqual([
      'http://web.test/include/avisolegal/avisolegal-condiciones-generales.html',
      'http://web.test/include/avisolegal/politica-privacidad-brezalindo.pdf',
    ]);
  });

  it('the social buttons run the shared sign-in; a failing one is logged, not left unhandled', async () => {
    const { page, steps } = start();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setLogThreshold('error');
    page.LoginFacebook();
    page.LoginGoogle();
    // The button methods return nothing to await, so this gives the rejected Google promise time
    // to reach its catch handler.
    await settle();
    expect(steps.calls).toEqual(['empezar', 'LoginFacebook', 'LoginGoogle']);
    expect(errors).toHaveBeenCalledWith('[registro] Google sign-in failed', 'Error: sign-in failed');
    errors.mockRestore();
  });
});
