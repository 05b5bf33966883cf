import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { FakeBannerAds } from '../platform/banner-ads/testing/fake-banner-ads';
import { FakeCredentialStore } from '../platform/credential-store/testing/fake-credential-store';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import { FakeGoogleSignIn } from '../platform/google-sign-in/testing/fake-google-sign-in';
import { FakeKeyValueStore } from '../platform/key-value-store/testing/fake-key-value-store';
import { MemorySqlDatabase, forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { anyAnswer, asParsed, outsideValue } from '../testing/outside-answers';
import { setUpServices, settle } from '../testing/service-test-bed';
import { defaultConfig, type ConfigRecord } from './config-record';
import { DatabaseProvider } from './database-provider';
import { GlobalProvider, type TopIdeasAnswer } from './global-provider';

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

async function initWith(answer: { body?: unknown; status?: number; text?: string }) {
  const t = start();
  const result = t.global.initConfig();
  await settle();
  const request = t.http.expectOne(CHECK_URL);
  expect(request.request.method).toBe('GET');
  if (answer.status) request.flush('Error', { status: answer.status, statusText: 'Error' });
  else request.flush(answer.text ?? JSON.stringify(answer.body));
  return { ...t, result: await result };
}

describe('GlobalProvider.initConfig', () => {
  const required = 'Hay una actualización que tienes que instalar antes de seguir usando la app.';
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

  it.each([
    { case: 'error status', answer: { status: 503 } },
    { case: 'HTML page with status 200', answer: { text: '<html><body>Error</body></html>' } },
    { case: 'truncated JSON', answer: { text: '{"CODIGO": 1, "MENS' } },
    { case: 'JSON that is not a record', answer: { text: 'null' } },
  ])('a failed check ($case) stores the default record with ads on and shows nothing', async ({ answer }) => {
    const { result, notices, store } = await initWith(answer);
    expect(result).toEqual({ ...defaultConfig(), publicidad: 1 });
    expect(store.record('config')).toEqual({
      ...JSON.parse(JSON.stringify(defaultConfig())),
      publicidad: 1,
      login: expect.any(Object),
    });
    expect(notices.shown).toEqual([]);
  });

  it('treats an unreadable stored record as absent', async () => {
    const t = start();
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
    const written = t.store.record<ConfigRecord>('config')!;
    expect(written.login).not.toHaveProperty('Pass');
    expect(written.login).not.toHaveProperty('OauthToken');
    expect(written.login).not.toHaveProperty('AccessToken');
    expect(written.login.Nombre).toBe('Lucía');
    expect(t.global.mostrarLogin).toBe(false);
    expect(t.global.Nombre).toBe('Lucía');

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
    http.expectOne('http://portal.test/y').flush(...(flush as unknown as [string]));
    await expect(answer).rejects.toBeDefined();
  });

  it('getTopIdeas posts tipo and uid; the copy replaces the first positions and keeps the rest', async () => {
    const { http } = setUpServices();
    const global = TestBed.inject(GlobalProvider);
    global.config.ultimos_boletines = [1, 2, 3];
    const answer = global.getTopIdeas(1, 'dev-1');
    const request = http.expectOne('http://portal.test/rest/app/noticias/boletines');
    expect(request.request.body).toBe('tipo=1&uid=dev-1');
    request.flush(
      JSON.stringify({
        DATA: [
          [422, 'x'],
          [421, 'y'],
        ],
      }),
    );
    await global.setUltimosBoletines(await answer);
    expect(global.config.ultimos_boletines).toEqual([422, 421, 3]);
    expect(TestBed.inject(FakeKeyValueStore).record<ConfigRecord>('config')?.ultimos_boletines).toEqual([422, 421, 3]);
  });

  it('only numeric selection ids are stored; a position whose id is not a number keeps its earlier id', async () => {
    setUpServices();
    const global = TestBed.inject(GlobalProvider);
    global.config.ultimos_boletines = [1, 2, 3, 4, 5];
    await global.setUltimosBoletines(
      JSON.parse('{"DATA":[[422,"x"],["<b>x</b>"],[{"toString":0}],["419"],[4.5]]}') as TopIdeasAnswer,
    );
    expect(global.config.ultimos_boletines).toEqual([422, 2, 3, 419, 5]);
    expect(TestBed.inject(FakeKeyValueStore).record<ConfigRecord>('config')?.ultimos_boletines).toEqual([
      422, 2, 3, 419, 5,
    ]);
  });
});

describe('GlobalProvider with answers of every shape', () => {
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
        vi.spyOn(t.global, 'http_get').mockResolvedValue(answer);
        const result = await t.global.initConfig();
        const isRecord = answer !== null && typeof answer === 'object' && !Array.isArray(answer);
        const code = isRecord ? (answer as { CODIGO?: unknown }).CODIGO : undefined;
        const blocked = (typeof code === 'number' || typeof code === 'string') && Number(code) === 2;
        expect(result === 'KO').toBe(blocked);
        expect(t.store.record<ConfigRecord>('config')?.publicidad).toBe(isRecord ? 0 : 1);
        expect(t.notices.shown.every((notice) => typeof notice.message === 'string')).toBe(true);
      }),
      { numRuns: 60 },
    );
  });

  it('any top-ideas answer is taken only with a DATA list, and stores numeric selection ids alone', async () => {
    const topAnswer = fc.oneof(anyAnswer, fc.record({ DATA: fc.array(fc.array(outsideValue)) }).map(asParsed));
    await fc.assert(
      fc.asyncProperty(topAnswer, async (answer) => {
        const t = start();
        vi.spyOn(t.global, 'http_post').mockResolvedValue(answer);
        let taken: TopIdeasAnswer;
        try {
          taken = await t.global.getTopIdeas(0, 'dev-1');
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          expect(Array.isArray((answer as { DATA?: unknown } | null)?.DATA)).toBe(false);
          return;
        }
        await t.global.setUltimosBoletines(taken);
        expect(t.global.config.ultimos_boletines.every((id) => Number.isSafeInteger(id))).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});

describe('emailValidator', () => {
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

describe('GlobalProvider.logout', () => {
  afterEach(() => forgetMemoryDatabases());

  it('signs a Google account out, empties the sign-in record and mirrors it in the database', async () => {
    const { notices } = setUpServices();
    const store = TestBed.inject(FakeKeyValueStore);
    const credentials = TestBed.inject(FakeCredentialStore);
    const stored = defaultConfig();
    stored.uid = 'device-9';
    stored.login = { ...stored.login, State: 1, Id: '42', IdGP: 'g-1', Nombre: 'Lucía' };
    store.putRaw('config', JSON.stringify(stored));
    credentials.secrets.set('OauthToken', 'google-token');
    credentials.secrets.set('Pass', 'clave');
    const database = TestBed.inject(DatabaseProvider);
    await database.initSQL();
    const global = TestBed.inject(GlobalProvider);

    await global.logout();

    expect(TestBed.inject(FakeGoogleSignIn).signOuts).toBe(1);
    expect(notices.shown).toEqual([{ kind: 'aviso', title: 'Aviso', message: 'Logout con Google Plus OK' }]);
    expect(global.config.uid).toBe('device-9');
    expect(global.config.login.State).toBe(0);
    expect(global.mostrarLogin).toBe(true);
    expect(global.Avatar).toBe('assets/img/ico-brezalindo.svg');
    expect(credentials.secrets.size).toBe(0);
    expect(store.record<ConfigRecord>('config')?.login.Id).toBe('');
    const rows = await database.query('SELECT * FROM login', []);
    expect(rows !== 'KO' && database.fetchAll(rows)).toEqual([
      expect.objectContaining({ loginState: 0, loginId: '', loginPass: '', loginOauthToken: '', lsDataFav: '[]' }),
    ]);
  });

  it('reports a failed Google sign-out and still signs out of the app', async () => {
    const { notices } = setUpServices();
    const stored = defaultConfig();
    stored.login = { ...stored.login, State: 1, Id: '42', IdGP: 'g-1' };
    TestBed.inject(FakeKeyValueStore).putRaw('config', JSON.stringify(stored));
    TestBed.inject(FakeCredentialStore).secrets.set('OauthToken', 'google-token');
    TestBed.inject(FakeGoogleSignIn).fail = true;
    const global = TestBed.inject(GlobalProvider);
    await global.logout();
    expect(notices.shown.map((n) => n.message)).toEqual([
      'Ha habido un error al intentar realizar logout con Google Plus',
    ]);
    expect(global.config.login.Id).toBe('');
  });

  it('setLoginDB writes one row, updates it later, and never stores secrets', async () => {
    setUpServices();
    const database = TestBed.inject(DatabaseProvider);
    await database.initSQL();
    const global = TestBed.inject(GlobalProvider);
    const config = defaultConfig();
    config.login = { ...config.login, State: 1, Id: '7', Pass: 'k', AccessToken: 'fb', OauthToken: 'g' };
    expect(await global.setLoginDB(config)).toBe(true);
    config.login.Id = '8';
    expect(await global.setLoginDB(config)).toBe(true);
    const rows = await database.query('SELECT loginId, loginPass, loginAccessToken, loginOauthToken FROM login', []);
    expect(rows !== 'KO' && database.fetchAll(rows)).toEqual([
      { loginId: '8', loginPass: '', loginAccessToken: '', loginOauthToken: '' },
    ]);
    const sql = TestBed.inject(MemorySqlDatabase);
    sql.failPattern = /^(INSERT|UPDATE)/;
    expect(await global.setLoginDB(config)).toBe(false);
  });
});

describe('GlobalProvider banner operations', () => {
  it.each([
    { case: 'Android', ios: false, unit: 'ca-app-pub-0000000000000000/0000000001' },
    { case: 'iOS', ios: true, unit: 'ca-app-pub-0000000000000000/0000000002' },
  ])('on $case showAdmob asks for a new banner of its unit each time; hideAdmob hides it', ({ ios, unit }) => {
    const { global } = start();
    TestBed.inject(FakeDeviceInfo).ios = ios;
    const banner = TestBed.inject(FakeBannerAds);
    global.showAdmob();
    global.hideAdmob();
    global.showAdmob();
    expect(banner.calls).toEqual([{ op: 'show', unitId: unit }, { op: 'hide' }, { op: 'show', unitId: unit }]);
  });

  it('off the device neither does anything; a banner that cannot be made is simply not shown', async () => {
    const { global } = start();
    const banner = TestBed.inject(FakeBannerAds);
    banner.fail = true;
    global.showAdmob();
    await settle(2);
    banner.available = false;
    global.showAdmob();
    global.hideAdmob();
    expect(banner.calls).toEqual([{ op: 'show', unitId: 'ca-app-pub-0000000000000000/0000000001' }]);
  });
});
