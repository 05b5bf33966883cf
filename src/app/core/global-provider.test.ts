/*
 * Exercises the app-wide service from start-up to device reports, with fakes in place of the
 * platform services and a controllable HTTP backend. The start-up tests begin initConfig without
 * awaiting it, let pending promises settle, answer the update check and only then await the
 * result; then they compare the returned record, the stored record, the secrets and the notices
 * shown. Further groups cover form encoding, failing requests, generated update answers, address
 * syntax and registration. Whatever the service reads while it is being constructed must be set on
 * the fakes before it is injected.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { FakeCredentialStore } from '../platform/credential-store/testing/fake-credential-store';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import { FakeKeyValueStore } from '../platform/key-value-store/testing/fake-key-value-store';
import { anyAnswer, asParsed, outsideValue } from '../testing/outside-answers';
import { setUpServices, settle } from '../testing/service-test-bed';
import { defaultConfig, type ConfigRecord } from './config-record';
import { GlobalProvider } from './global-provider';

const CHECK_URL = 'http://portal.test/rest/app/updates/check/2.3.2';

function start() {
  const { http, notices } = setUpServices();
  return {
    http,
    notices,
    global: TestBed.inject(GlobalProvider),
    store: TestBed.inject(FakeKeyValueStore),
    credentials: TestBed.inject(FakeCredentialStore),
  };
}

/**
 * Runs one start-up against a single update-check answer. A text goes out exactly as given, while
 * a body is turned into JSON first, because http_get asks for plain text and parses it itself.
 */
async function initWith(answer: { body?: unknown; status?: number; text?: string }) {
  const t = start();
  // Left pending on purpose: initConfig cannot finish before the check is answered, so awaiting it
  // here would hang the test.
  const result = t.global.initConfig();
  // checkUpdates first awaits the installed version, so the request exists only after the pending
  // promises have run.
  await settle();
  const request = t.http.expectOne(CHECK_URL);
  expect(request.request.method).toBe('GET');
  if (answer.status) request.flush('Error', { status: answer.status, statusText: 'Error' });
  else request.flush(answer.text ?? JSON.stringify(answer.body));
  return { ...t, result: await result };
}

describe('GlobalProvider.initConfig', () => {
  const required = 'Hay una actualización que tienes que instalar antes de seguir usando la app.';
  // Here undefined means that no notice is expected, whereas an empty string means a notice with
  // an empty message. Only code 0 stays silent: code 7 still shows a notice, but its own text
  // "ignorado" is dropped.
  it.each([
    { case: 'code 0', body: { CODIGO: 0, MENSAJE: 'x' }, notice: undefined, blocked: false },
    {
      case: 'code 1 without message',
      body: { CODIGO: 1, MENSAJE: '' },
      notice: 'Hay una actualización de la app. Te recomendamos que actualices.',
      blocked: false,
    },
    {
      case: 'code 1 with message',
      body: { CODIGO: 1, MENSAJE: 'Nueva versión' },
      notice: 'Nueva versión',
      blocked: false,
    },
    {
      case: 'code 2 with message',
      body: { CODIGO: 2, MENSAJE: 'Actualiza ya' },
      notice: 'Actualiza ya',
      blocked: true,
    },
    { case: 'code 3 without message', body: { CODIGO: 3, MENSAJE: '' }, notice: '', blocked: false },
    { case: 'unlisted code 7', body: { CODIGO: 7, MENSAJE: 'ignorado' }, notice: '', blocked: false },
  ])('$case: notice and ad mode 0', async ({ body, notice, blocked }) => {
    const { result, notices, store } = await initWith({ body });
    // Any answered check turns the ad mode to 0 and stores it before the code is looked at, so
    // this holds for the blocking code 2 as well.
    expect(store.record<ConfigRecord>('config')?.publicidad).toBe(0);
    if (blocked) {
      expect(result).toBe('KO');
      expect(notices.shown).toEqual([{ kind: 'bloqueante', title: 'Aviso', message: notice }]);
    } else {
      expect(result).not.toBe('KO');
      expect(notices.shown).toEqual(notice === undefined ? [] : [{ kind: 'aviso', title: 'Aviso', message: notice }]);
    }
  });

  it('code 2 without message offers only the store link', async () => {
    const { result, notices } = await initWith({ body: { CODIGO: 2, MENSAJE: '' } });
    expect(result).toBe('KO');
    expect(notices.shown[0].kind).toBe('bloqueante');
    expect(notices.shown[0].message).toContain(required);
    expect(notices.shown[0].message).toContain('href="http://store.test/app"');
    expect(notices.shown[0].message).toContain('>Actualizar</a>');
  });

  // The rows fail at different points: 503 makes the request itself fail, the HTML page and the
  // cut-off text fail in JSON.parse, and "null" parses but is turned down by checkUpdates as not
  // being a record. All of them end in the same catch of initConfig, which sets the ad mode to 1.
  it.each([
    { case: 'error status', answer: { status: 503 } },
    { case: 'HTML page with status 200', answer: { text: '<html><body>Error</body></html>' } },
    { case: 'truncated JSON', answer: { text: '{"CODIGO": 1, "MENS' } },
    { case: 'JSON that is not a record', answer: { text: 'null' } },
  ])('a failed check ($case) stores the default record with ads on and shows nothing', async ({ answer }) => {
    const { result, notices, store } = await initWith(answer);
    expect(result).toEqual({ ...defaultConfig(), publicidad: 1 });
    // The login part is matched only as an object, because storing moves its secrets elsewhere and
    // the stored login therefore differs from the live one.
    expect(store.record('config')).toEqual({
      ...JSON.parse(JSON.stringify(defaultConfig())),
      publicidad: 1,
      login: expect.any(Object),
    });
    expect(notices.shown).toEqual([]);
  });

  it('treats an unreadable stored record as absent', async () => {
    const t = start();
    // Cut off in the middle, so it cannot be parsed; nothing of it may reach the result, which has
    // to equal the defaults with ad mode 0.
    t.store.putRaw('config', '{"presentado": 1, "uid"');
    const result = t.global.initConfig();
    await settle();
    t.http.expectOne(CHECK_URL).flush('{"CODIGO":0}');
    expect(await result).toEqual({ ...defaultConfig(), publicidad: 0 });
  });

  it('keeps secrets out of the stored record and fills them back in on load', async () => {
    const t = start();
    const stored = defaultConfig();
    stored.presentado = 1;
    // The secrets sit inside the stored record here, and State 1 marks the account as signed in.
    stored.login = { ...stored.login, State: 1, Id: '42', Nombre: 'Lucía', Pass: 'clave-portal', OauthToken: 'tok' };
    t.store.putRaw('config', JSON.stringify(stored));
    const result = t.global.initConfig();
    await settle();
    t.http.expectOne(CHECK_URL).flush('{"CODIGO":0}');
    const config = (await result) as ConfigRecord;
    // An old record that still carried the key: it moves to the credential store.
    expect(config.login.Pass).toBe('clave-portal');
    expect(t.credentials.secrets.get('Pass')).toBe('clave-portal');
    expect(t.credentials.secrets.get('OauthToken')).toBe('tok');
    // Storing during initConfig must strip the secrets from the written copy without touching the
    // live record, which still holds Pass above.
    const written = t.store.record<ConfigRecord>('config')!;
    expect(written.login).not.toHaveProperty('Pass');
    expect(written.login).not.toHaveProperty('OauthToken');
    expect(written.login).not.toHaveProperty('AccessToken');
    expect(written.login.Nombre).toBe('Lucía');
    // The menu's state is derived from the loaded record: State 1 gives mostrarLogin false, and
    // the name is copied from login.
    expect(t.global.mostrarLogin).toBe(false);
    expect(t.global.Nombre).toBe('Lucía');
    expect(t.global.loginView()).toEqual({
      mostrarLogin: false,
      Avatar: 'assets/img/ico-brezalindo.svg',
      Nombre: 'Lucía',
    });

    // A second start that receives only what the first one left behind, the stored text and the
    // secrets. The written record no longer has Pass, so the value can only come from the
    // credential store.
    const next = start();
    next.store.putRaw('config', t.store.data.get('config'));
    for (const [name, value] of t.credentials.secrets) next.credentials.secrets.set(name, value);
    const again = next.global.initConfig();
    await settle();
    next.http.expectOne(CHECK_URL).flush('{"CODIGO":0}');
    expect(((await again) as ConfigRecord).login.Pass).toBe('clave-portal');
  });

  it('asks the device for its version and uses it in the update check', async () => {
    const { http } = setUpServices();
    const device = TestBed.inject(FakeDeviceInfo);
    // The constructor asks isDevice() once and requests the version there, so the fake must be set
    // before the injection below; changed afterwards, it would leave the built-in version in the
    // address.
    device.device = true;
    device.version = '2.4.0';
    const global = TestBed.inject(GlobalProvider);
    await settle();
    const result = global.initConfig();
    await settle();
    http.expectOne('http://portal.test/rest/app/updates/check/2.4.0').flush('{"CODIGO":0}');
    await result;
  });
});

describe('GlobalProvider requests', () => {
  // A list is joined with commas and then encoded, so [7, 13] becomes 7%2C13. Names are encoded
  // like values, a space becomes %20 and not a plus sign, and an empty value keeps its "e=".
  it.each([
    { fields: { uid: 'a b', track_aux: [7, 13] }, body: 'uid=a%20b&track_aux=7%2C13' },
    { fields: {}, body: '' },
    { fields: { b: true, n: 2.5, z: false, e: '' }, body: 'b=true&n=2.5&z=false&e=' },
    { fields: { señal: "¡Olé! (1*2)~'x'_-." }, body: "se%C3%B1al=%C2%A1Ol%C3%A9!%20(1*2)~'x'_-." },
    { fields: { q: 'a&b=c,d/e?f' }, body: 'q=a%26b%3Dc%2Cd%2Fe%3Ff' },
  ])('form-encodes $body', async ({ fields, body }) => {
    const { http } = setUpServices();
    const global = TestBed.inject(GlobalProvider);
    expect(global.jsonToURLEncoded(fields)).toBe(body);
    const answer = global.http_post('http://portal.test/x', fields);
    // http_post sends before its first wait, so the request can be picked up without settling.
    const request = http.expectOne('http://portal.test/x');
    expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(request.request.body).toBe(body);
    request.flush('{"ok":1}');
    expect(await answer).toEqual({ ok: 1 });
  });

  it.each([
    { case: 'error status', flush: ['{}', { status: 500, statusText: 'Server Error' }] },
    { case: 'non-JSON body', flush: ['<html>oops</html>'] },
  ] as const)('http_get rejects on $case', async ({ flush }) => {
    const { http } = setUpServices();
    const answer = TestBed.inject(GlobalProvider).http_get('http://portal.test/y');
    // The rows carry one or two arguments for flush; the cast only satisfies the type checker, and
    // at run time whatever the row holds is spread.
    http.expectOne('http://portal.test/y').flush(...(flush as unknown as [string]));
    await expect(answer).rejects.toBeDefined();
  });
});

describe('GlobalProvider with answers of every shape', () => {
  // Mixes arbitrary answers with records whose two fields may each be missing. The listed codes
  // make the meaningful cases frequent, including text such as "2" and " 1 ", which converts to a
  // number.
  const updateAnswer = fc.oneof(
    anyAnswer,
    fc
      .record(
        {
          CODIGO: fc.oneof(fc.constantFrom(0, 1, 2, 3, '2', ' 1 '), outsideValue),
          MENSAJE: fc.oneof(fc.string(), outsideValue),
        },
        { requiredKeys: [] },
      )
      .map(asParsed),
  );

  it('any update-check answer: start-up always goes on, and stops only for a record with code 2', async () => {
    await fc.assert(
      fc.asyncProperty(updateAnswer, async (answer) => {
        const t = start();
        // Replaces the request and its parsing, so the generated value reaches the record check in
        // checkUpdates directly.
        vi.spyOn(t.global, 'http_get').mockResolvedValue(answer);
        const result = await t.global.initConfig();
        const isRecord = answer !== null && typeof answer === 'object' && !Array.isArray(answer);
        const code = isRecord ? (answer as { CODIGO?: unknown }).CODIGO : undefined;
        // The type test matters because Number([2]) is also 2: a list as the code must not block,
        // while 2 and "2" must.
        const blocked = (typeof code === 'number' || typeof code === 'string') && Number(code) === 2;
        expect(result === 'KO').toBe(blocked);
        expect(t.store.record<ConfigRecord>('config')?.publicidad).toBe(isRecord ? 0 : 1);
        // MENSAJE may be generated as something other than text, yet a notice must still receive a
        // string.
        expect(t.notices.shown.every((notice) => typeof notice.message === 'string')).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});

describe('emailValidator', () => {
  // The dotted part is optional, so "ana@localhost" passes. Each label has to begin and end with a
  // letter or digit, which rules out "-correo", "correo-" and the empty label between two dots;
  // the pattern covers the whole text, so a leading space fails.
  it.each([
    ['', false],
    ['ana maria@correo.es', false],
    ['ana@localhost', true],
    ['ANA.Lopez@Correo.ES', true],
    ["o'brien+ideas@sub.dominio-x.com", true],
    ['ana@-correo.es', false],
    ['ana@correo-.es', false],
    ['ana@correo..es', false],
    ['@correo.es', false],
    ['ana@', false],
    [' ana@correo.es', false],
  ])('%j → %s', (text, valid) => {
    setUpServices();
    expect(TestBed.inject(GlobalProvider).emailValidator(text)).toBe(valid);
  });
});

describe('GlobalProvider device reports', () => {
  // Sets the fake before injecting the service, whose constructor already branches on isDevice().
  function onDevice(ios = false) {
    const { http } = setUpServices();
    const device = TestBed.inject(FakeDeviceInfo);
    device.device = true;
    device.ios = ios;
    return { http, global: TestBed.inject(GlobalProvider) };
  }

  it('trackDB posts uid, track and the channel list; a failure is only logged', async () => {
    const { global, http } = onDevice();
    const sent = global.trackDB('dev 1', 'preferencias', [7, 13]);
    const request = http.expectOne('http://portal.test/rest/app/users/track/');
    expect(request.request.body).toBe('uid=dev%201&track=preferencias&track_aux=7%2C13');
    request.flush('oops', { status: 500, statusText: 'Error' });
    // The error handler inside trackDB turns the 500 into a normal completion, so callers need no
    // catch of their own.
    await expect(sent).resolves.toBeUndefined();
  });

  it.each([
    { ios: true, path: 'userIOS' },
    { ios: false, path: 'user' },
  ])('setUid registers on the $path path and marks the device registered', async ({ ios, path }) => {
    const { global, http } = onDevice(ios);
    const done = global.setUid('abc123');
    const request = http.expectOne(`http://portal.test/rest/app/users/${path}/abc123/2.3.2`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe('');
    // Checked before the answer is flushed: the id is kept at once, whereas registrado changes
    // only after the portal has answered.
    expect(global.config.uid).toBe('abc123');
    request.flush('{"ret":1}');
    await done;
    expect(global.config.registrado).toBe(1);
  });

  it('a failed registration keeps registrado as it was', async () => {
    const { global, http } = onDevice();
    const done = global.setUid('abc');
    http.expectOne('http://portal.test/rest/app/users/user/abc/2.3.2').flush('x', { status: 502, statusText: 'Bad' });
    await done;
    expect(global.config.registrado).toBe(0);
    // The id was set before the request and is not rolled back; on failure setUid returns before
    // it marks or stores anything.
    expect(global.config.uid).toBe('abc');
  });
});
