/*
 * Runs the shared sign-in steps against fake Facebook and Google logins, an in-memory database and
 * hand-answered HTTP requests. A full attempt goes from the provider's identity to the portal's
 * social endpoint, then to storing the account, merging the favourites and opening home, and the
 * tests break that path at different points. After a break, `expectSignedOut` checks that nothing
 * of the attempt remains. Where the order matters, a test starts the attempt without awaiting it,
 * answers the requests as they appear and only then waits for its end.
 */
import { setLogThreshold } from '../base/debug-log';
import type { ConfigRecord } from '../core/config-record';
import type { FakeFacebookLogin } from '../platform/facebook-login/testing/fake-facebook-login';
import { forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { nextRequest, settle } from '../testing/service-test-bed';
import { LOGIN, SOCIAL_URL, SYNC_URL, answerMerge, jsonText, startSignIn } from './testing/sign-in-test-bed';

/** What the reader saw, without the overlays. */
const avisos = (shown: { kind: string; title?: string; message?: string }[]) =>
  shown.filter((n) => n.kind === 'aviso').map((n) => [n.title, n.message]);

/** The overlays shown, in order, and whether the last one was closed. */
function overlays(shown: { kind: string; message?: string }[]) {
  const shownTexts = shown.filter((n) => n.kind === 'loading').map((n) => n.message);
  // Overlays can follow one another without a hide between them, so only the last event tells
  // whether one is still open. When none was shown, `closed` is false.
  const last = shown.filter((n) => n.kind === 'loading' || n.kind === 'loadingHide').at(-1);
  return { shownTexts, closed: last?.kind === 'loadingHide' };
}

/**
 * Looks at the places an attempt could leave something behind: the login in memory, the credential
 * store, the stored configuration and the navigation. It also requires `busy` to be false, or the
 * next tap would be ignored.
 */
function expectSignedOut(t: Awaited<ReturnType<typeof startSignIn>>): void {
  expect(t.global.config.login).toMatchObject({ State: 0, IdFb: '', AccessToken: '', IdGP: '', OauthToken: '' });
  expect(t.global.Nombre).toBe('');
  expect(t.credentials.secrets.size).toBe(0);
  expect(t.store.record('config')).toBeUndefined();
  expect(t.navigation.calls).toEqual([]);
  expect(t.steps.busy).toBe(false);
}

describe('SignInSteps.setLogin', () => {
  // The in-memory databases outlive a test, so they are dropped to keep one test's login row out
  // of the next.
  afterEach(() => forgetMemoryDatabases());

  it('stores the answer: State 1, the six members, secrets only in the credential store, the menu and the login row', async () => {
    const t = await startSignIn();
    t.steps.empezar();
    expect(await t.steps.setLogin({ LOGIN })).toBe(true);
    expect(t.global.config.login).toMatchObject({
      State: 1,
      Id: '1001',
      IdHash: 'h4sh',
      Email: 'demo@ideas.test',
      Pass: 'account-key-secret',
      Avatar: 'http://img.test/demo.png',
      Nombre: 'Lectora Demo',
      IdFb: '',
      IdGP: '',
    });
    expect(t.credentials.secrets.get('Pass')).toBe('account-key-secret');
    const stored = t.store.record<ConfigRecord>('config')!;
    expect(stored.login).toMatchObject({ State: 1, Id: '1001', Nombre: 'Lectora Demo' });
    // Searches the whole stored record as text, so the account key would be found under whatever
    // member it had been written.
    expect(JSON.stringify(stored)).not.toContain('account-key-secret');
    expect([t.global.mostrarLogin, t.global.Avatar, t.global.Nombre]).toEqual([
      false,
      'http://img.test/demo.png',
      'Lectora Demo',
    ]);
    const rows = await t.database.query('SELECT * FROM login', []);
    // A query that gives 'KO' makes this expression false, so the comparison fails there instead
    // of handing 'KO' to `fetchAll`. The row has to exist with its three secret columns empty.
    expect(rows !== 'KO' && t.database.fetchAll(rows)).toEqual([
      expect.objectContaining({
        loginState: 1,
        loginId: '1001',
        loginPass: '',
        loginAccessToken: '',
        loginOauthToken: '',
      }),
    ]);
  });

  it('takes the JSON text as the portal sends it; an account without a picture shows the logo', async () => {
    const t = await startSignIn();
    // Sends the id as the number 1001 and expects the text '1001' back. The empty picture address
    // must turn into the bundled logo.
    await t.steps.setLogin(JSON.stringify({ LOGIN: { ...LOGIN, LOGINID: 1001, LOGINAVATAR: '' } }));
    expect(t.global.config.login.Id).toBe('1001');
    expect(t.global.Avatar).toBe('assets/img/ico-brezalindo.svg');
  });

  // In turn: no `LOGIN`, a null one, one without an id, a list in its place, a text that is not
  // JSON, and a number. None of them names an account.
  it.each([{}, { LOGIN: null }, { LOGIN: { ...LOGIN, LOGINID: '' } }, { LOGIN: [LOGIN] }, 'error7', 7])(
    'refuses %j and stores nothing',
    async (answer) => {
      const t = await startSignIn();
      // Checks for `LOGIN` in the message, so an unrelated error thrown on the way does not count
      // as the refusal.
      await expect(t.steps.setLogin(answer)).rejects.toThrow('LOGIN');
      expect(t.global.config.login.State).toBe(0);
      expect(t.store.record('config')).toBeUndefined();
    },
  );
});

describe('SignInSteps.SincronizarFav', () => {
  afterEach(() => forgetMemoryDatabases());

  // The merge is an extra step after signing in, so its failure must not turn a finished sign-in
  // into a failed one.
  it.each([false, true])('delivers true whether the merge succeeds or fails (fails: %s)', async (fail) => {
    const t = await startSignIn();
    await t.steps.setLogin({ LOGIN });
    const merged = t.steps.SincronizarFav();
    const request = await nextRequest(t.http, SYNC_URL);
    // The id and the key come from the `setLogin` call above, which is why it has to run first.
    // `%7B%7D` is an encoded `{}`, as this reader has no favourites yet.
    expect(request.request.body).toBe('id_usuario=1001&lsData=%7B%7D&key=account-key-secret');
    if (fail) request.flush('Error', { status: 500, statusText: 'Error' });
    else request.flush(JSON.stringify({ docs: {}, PORTALES: '' }));
    expect(await merged).toBe(true);
  });
});

describe('SignInSteps: Facebook', () => {
  afterEach(() => forgetMemoryDatabases());

  it('asks for the three permissions and the profile, sends the identity in order, stores it and ends on a fresh home', async () => {
    const t = await startSignIn();
    const tracked = vi.spyOn(t.global, 'trackEvent');
    // Not awaited yet, because the attempt stops at the portal request until the test answers it.
    const done = t.steps.LoginFacebook();
    const request = await nextRequest(t.http, SOCIAL_URL);
    expect(t.facebook.logins).toEqual([['public_profile', 'user_friends', 'email']]);
    expect(t.facebook.graphRequests).toEqual([['name', 'gender', 'email']]);
    // Compared as one text, so the order of the fields is tested along with their values.
    expect(request.request.body).toBe('idSocial=10157&accessToken=fb-token-secret&uid=device-1&tipo=facebook');
    request.flush(jsonText({ ret: 1, LOGIN }));
    // The merge is requested only after the portal has accepted, so it is answered second and
    // before the attempt is awaited.
    await answerMerge(t.http);
    await done;
    expect(t.global.config.login).toMatchObject({ State: 1, Id: '1001', IdFb: '10157', Avatar: LOGIN.LOGINAVATAR });
    expect(t.credentials.secrets.get('AccessToken')).toBe('fb-token-secret');
    expect(JSON.stringify(t.store.record('config'))).not.toContain('fb-token-secret');
    // Three overlay texts mark the stages in order: the provider, the portal and the merge. The
    // last one has to be closed by the end.
    expect(overlays(t.notices.shown)).toEqual({
      shownTexts: ['Conectando con Facebook...', 'Conectando con brezalindo...', 'Sincronizando tus favoritos...'],
      closed: true,
    });
    expect(avisos(t.notices.shown)).toEqual([]);
    expect(tracked).toHaveBeenCalledWith('Login', 'Facebook', '1001');
    expect(t.navigation.calls).toEqual([{ op: 'setRoot', screen: 'home', params: {} }]);
  });

  // In the third row the login itself succeeds and only the profile request fails. A token has
  // been handed over by then, and `expectSignedOut` shows that it is not kept.
  it.each([
    { case: 'the login cancelled', set: (f: FakeFacebookLogin) => (f.outcome = 'cancel'), notice: [] },
    { case: 'the login failing', set: (f: FakeFacebookLogin) => (f.outcome = 'failure'), notice: [] },
    { case: 'the Graph request failing', set: (f: FakeFacebookLogin) => (f.graphFails = true), notice: [] },
  ])('$case: overlay gone, no notice, nothing sent', async ({ set }) => {
    const t = await startSignIn();
    // Prepares the fake before the attempt starts, since the outcome is read while it runs.
    set(t.facebook);
    await t.steps.LoginFacebook();
    // The portal is never asked, so the attempt can be awaited directly with no request to answer.
    expect(t.http.match(SOCIAL_URL)).toEqual([]);
    expect(avisos(t.notices.shown)).toEqual([]);
    expect(overlays(t.notices.shown)).toEqual({ shownTexts: ['Conectando con Facebook...'], closed: true });
    expectSignedOut(t);
  });

  const failed = 'No se ha podido realizar login con Facebook. Vuelva a intentarlo más tarde.';
  // The first four rows refuse through `ret`, once for each value that counts as a refusal. A
  // message of 7 is shown as the text '7', and a missing one gives way to the general text. An
  // accepted answer without `LOGIN` still fails, because it names no account to store.
  it.each([
    {
      case: 'ret false',
      body: jsonText({ ret: false, msg: 'Cuenta <b>bloqueada</b>' }),
      notice: 'Cuenta <b>bloqueada</b>',
    },
    { case: 'ret "0"', body: jsonText({ ret: '0', msg: 'No' }), notice: 'No' },
    { case: 'ret ""', body: jsonText({ ret: '', msg: 7 }), notice: '7' },
    { case: 'ret 0 without a message', body: jsonText({ ret: 0 }), notice: failed },
    { case: 'an accepted answer without LOGIN', body: jsonText({ ret: 1 }), notice: failed },
    { case: 'a text that is not JSON', body: JSON.stringify('<html>'), notice: failed },
    { case: 'a body that is not JSON', body: '<html>Error</html>', notice: failed },
    { case: 'an error status', status: 503, notice: failed },
  ])('the portal answering $case: overlay gone, "$notice", signed out', async ({ body, status, notice }) => {
    const t = await startSignIn();
    const done = t.steps.LoginFacebook();
    const request = await nextRequest(t.http, SOCIAL_URL);
    // The row with a status brings no body, so it takes this branch; the other rows have one,
    // which is what the `!` below relies on.
    if (status) request.flush('Error', { status, statusText: 'Error' });
    else request.flush(body!);
    await done;
    expect(avisos(t.notices.shown)).toEqual([['Aviso', notice]]);
    expect(overlays(t.notices.shown).closed).toBe(true);
    expectSignedOut(t);
  });
});

describe('SignInSteps: Google', () => {
  afterEach(() => forgetMemoryDatabases());

  it('sends the Google identity with its token, keeps the Google picture over the account one, and ends on a fresh home', async () => {
    const t = await startSignIn();
    const done = t.steps.LoginGoogle();
    const request = await nextRequest(t.http, SOCIAL_URL);
    expect(request.request.body).toBe(
      'idSocial=1098&accessToken=ya29.google-token-secret&uid=device-1&tipo=googleplus',
    );
    // The answer has no `ret` at all, and that counts as accepted; only false, 0, '0' and ''
    // refuse.
    request.flush(jsonText({ LOGIN }));
    await answerMerge(t.http, true);
    await done;
    expect(t.global.config.login).toMatchObject({ State: 1, Id: '1001', IdGP: '1098', IdFb: '' });
    // The account's own record brings a different picture, so this address shows that Google's
    // takes precedence in the menu.
    expect(t.global.Avatar).toBe('http://img.test/google.png');
    expect(t.credentials.secrets.get('OauthToken')).toBe('ya29.google-token-secret');
    expect(overlays(t.notices.shown)).toEqual({
      shownTexts: ['Conectando con Google...', 'Conectando con brezalindo...', 'Sincronizando tus favoritos...'],
      closed: true,
    });
    expect(t.navigation.calls).toEqual([{ op: 'setRoot', screen: 'home', params: {} }]);
  });

  const refused = 'No se ha podido realizar login con google +. Vuelva a intentarlo más tarde.';
  // A row sets either an outcome or a token. In the last one the sign-in succeeds but brings an
  // empty token, which has its own title and text. The space at the end of that title is part of
  // the comparison.
  it.each([
    {
      case: 'the sign-in cancelled',
      outcome: 'cancel' as const,
      title: 'Aviso',
      notice: 'Error al hacer login con Google',
    },
    {
      case: 'the sign-in failing',
      outcome: 'failure' as const,
      title: 'Aviso',
      notice: 'Error al hacer login con Google',
    },
    {
      case: 'a sign-in without an access token',
      token: '',
      title: 'Aviso Error ',
      notice: 'Google no ha dado acceso a tu cuenta. Vuelva a intentarlo más tarde.',
    },
  ])('$case: "$title" / "$notice", nothing sent', async ({ outcome, token, title, notice }) => {
    const t = await startSignIn();
    if (outcome) t.google.outcome = outcome;
    // Compared with undefined because the token to set is '', which a plain truth test would skip,
    // leaving the fake's usual token in place.
    if (token !== undefined) t.google.identity.accessToken = token;
    await t.steps.LoginGoogle();
    expect(t.http.match(SOCIAL_URL)).toEqual([]);
    expect(avisos(t.notices.shown)).toEqual([[title, notice]]);
    expect(overlays(t.notices.shown).closed).toBe(true);
    expectSignedOut(t);
  });

  // Unlike Facebook, a refusal here does not show the portal's message: 'Del portal' in the first
  // row must give way to the fixed text.
  it.each([
    { case: 'ret 0 with a message', body: jsonText({ ret: 0, msg: 'Del portal' }) },
    { case: 'ret false', body: jsonText({ ret: false }) },
    { case: 'an accepted answer without LOGIN', body: jsonText({ ret: true }) },
    { case: 'a body that is not JSON', body: 'Error' },
    { case: 'an error status', status: 500 },
  ])('the portal answering $case: the fixed refusal, signed out', async ({ body, status }) => {
    const t = await startSignIn();
    const done = t.steps.LoginGoogle();
    const request = await nextRequest(t.http, SOCIAL_URL);
    if (status) request.flush('Error', { status, statusText: 'Error' });
    else request.flush(body!);
    await done;
    expect(avisos(t.notices.shown)).toEqual([['Aviso', refused]]);
    expectSignedOut(t);
  });
});

describe('SignInSteps: attempts', () => {
  afterEach(() => forgetMemoryDatabases());

  it('offline, either button shows only the connection notice', async () => {
    const t = await startSignIn();
    t.global.config.conexion = false;
    await t.steps.LoginFacebook();
    await t.steps.LoginGoogle();
    expect(t.facebook.logins).toEqual([]);
    expect(t.google.signIns).toBe(0);
    // Compares the full list, so an overlay opened before the connection check would fail the
    // test. There are two notices because both taps are answered.
    expect(t.notices.shown).toEqual([
      { kind: 'aviso', title: 'Aviso', message: 'No estás conectado a internet. Comprueba tu conexión.' },
      { kind: 'aviso', title: 'Aviso', message: 'No estás conectado a internet. Comprueba tu conexión.' },
    ]);
  });

  it('a tap while an attempt runs starts nothing; once it ends the next one runs', async () => {
    const t = await startSignIn();
    const first = t.steps.LoginFacebook();
    const request = await nextRequest(t.http, SOCIAL_URL);
    // These two calls return at once although the first attempt is still waiting for the portal.
    // The second of them is Google, so the two providers share one lock.
    await t.steps.LoginFacebook();
    await t.steps.LoginGoogle();
    expect(t.facebook.logins).toHaveLength(1);
    expect(t.google.signIns).toBe(0);
    // Ends the first attempt with a failure, which has to release the lock just as a success
    // would.
    request.flush('Error', { status: 500, statusText: 'Error' });
    await first;
    const second = t.steps.LoginGoogle();
    (await nextRequest(t.http, SOCIAL_URL)).flush('Error', { status: 500, statusText: 'Error' });
    await second;
    expect(t.google.signIns).toBe(1);
  });

  it('a refused Facebook identity does not go with a later Google sign-in', async () => {
    const t = await startSignIn();
    const refused = t.steps.LoginFacebook();
    // Refused after Facebook has already given its id and token, so there is an identity that
    // could be carried over by mistake.
    (await nextRequest(t.http, SOCIAL_URL)).flush(jsonText({ ret: 0, msg: 'No' }));
    await refused;
    const google = t.steps.LoginGoogle();
    (await nextRequest(t.http, SOCIAL_URL)).flush(jsonText({ LOGIN }));
    await answerMerge(t.http);
    await google;
    // Only the Google identity may remain. A leftover `IdFb` would tie the new account to the
    // Facebook login that was refused.
    expect(t.global.config.login).toMatchObject({ IdFb: '', AccessToken: '', IdGP: '1098' });
    expect(t.credentials.secrets.has('AccessToken')).toBe(false);
  });

  it('never writes a token or the account key to the log', async () => {
    setLogThreshold('debug');
    const lines: unknown[][] = [];
    // The console is replaced before the services are created, so lines written during their start
    // are collected too.
    for (const level of ['debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    try {
      const t = await startSignIn();
      const facebook = t.steps.LoginFacebook();
      // A failed Facebook attempt and a completed Google one are both run, which brings the error
      // lines and the ordinary ones into the search.
      (await nextRequest(t.http, SOCIAL_URL)).flush('Error', { status: 500, statusText: 'Error' });
      await facebook;
      const google = t.steps.LoginGoogle();
      (await nextRequest(t.http, SOCIAL_URL)).flush(jsonText({ LOGIN }));
      await answerMerge(t.http, true);
      await google;
      await settle();
      // Without this, a silent log would let the search for secrets pass with nothing to look
      // through.
      expect(lines.length).toBeGreaterThan(0);
      for (const secret of ['fb-token-secret', 'ya29.google-token-secret', 'account-key-secret']) {
        expect(JSON.stringify(lines)).not.toContain(secret);
      }
    } finally {
      // In a finally block, so a failed expectation does not leave the console replaced or the
      // threshold lowered for other tests.
      setLogThreshold('silent');
      vi.restoreAllMocks();
    }
  });
});
