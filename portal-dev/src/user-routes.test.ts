/*
 * Exercises the account endpoints through requests to one portal object, and looks into its
 * database, mail list and example data for what the answers alone do not show. Requests go through
 * post, which encodes the fields and parses the JSON answer; postText adds the check that the body
 * is a string, and signIn parses that string a second time. The portal is shared by the whole run,
 * so state carries over between tests, except where a group resets it before each one. Tests that
 * need an account key sign in first and send LOGINID and LOGINPASS back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPortal, type Portal } from './portal';
import { postForm } from './testing/helpers';

/**
 * Assigned in beforeAll, so it can be read only inside hooks and tests. The it.each tables are
 * built earlier, while the tests are being collected, and must not use it.
 */
let portal: Portal;

beforeAll(() => {
  portal = createPortal();
});
afterAll(() => portal.close());

/**
 * Names and values are both encoded, so an & or = inside a value cannot split the form: { email:
 * 'a@b', uid: '' } becomes email=a%40b&uid=.
 */
const form = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

/**
 * The body is parsed as JSON whatever the status, so an answer that is not JSON fails here. It
 * stays unknown, and callers cast it to the shape they expect.
 */
async function post(path: string, fields: Record<string, string>) {
  const res = await postForm(portal.rest, `/rest/app/users/${path}`, form(fields));
  return { status: res.status, body: (await res.json()) as unknown };
}

/** The account answers are JSON texts; a sign-in's text holds JSON again. */
async function postText(path: string, fields: Record<string, string>): Promise<string> {
  // The status is dropped: these endpoints report a refusal in the text itself, so callers tell
  // the outcome by content.
  const { body } = await post(path, fields);
  expect(typeof body).toBe('string');
  return body as string;
}

interface Login {
  LOGIN: Record<'LOGINID' | 'LOGINIDHASH' | 'LOGINEMAIL' | 'LOGINPASS' | 'LOGINAVATAR' | 'LOGINNOMBRE', string>;
}

/**
 * The defaults name the demo account, so a bare signIn() yields a usable key. A refused sign-in
 * makes this throw, because a bare code such as error1 is not JSON.
 */
async function signIn(email = 'demo@ideas.test', password = 'demo1234', uid = 'device-1'): Promise<Login['LOGIN']> {
  return (JSON.parse(await postText('login', { email, password, uid })) as Login).LOGIN;
}

describe('e-mail sign-in', () => {
  // The rows depend on the order of the handler's checks. An empty password is answered before the
  // account lookup, and activation is looked at only after the password matched, so the pending
  // account needs its right password to reach error4.
  it.each([
    ['wrong password', 'demo@ideas.test', 'demo12345', 'error1'],
    ['no such account', 'nadie@ideas.test', 'demo1234', 'error2'],
    ['account not activated', 'pendiente@ideas.test', 'pendiente1234', 'error4'],
    ['empty password', 'demo@ideas.test', '', 'error4'],
  ])('%s answers the code %s', async (_case, email, password, code) => {
    expect(await postText('login', { email, password, uid: 'x' })).toBe(code);
  });

  it('answers the sign-in record, the e-mail address compared without case', async () => {
    const login = await signIn('Demo@Ideas.TEST');
    expect(Object.keys(login).sort()).toEqual([
      'LOGINAVATAR',
      'LOGINEMAIL',
      'LOGINID',
      'LOGINIDHASH',
      'LOGINNOMBRE',
      'LOGINPASS',
    ]);
    // The mixed-case address finds the account because the handler lowers it first; the record
    // then gives back the address as stored.
    expect(login).toMatchObject({ LOGINID: '1001', LOGINEMAIL: 'demo@ideas.test', LOGINNOMBRE: 'Lectora Demo' });
    expect(login.LOGINAVATAR).toBe('http://127.0.0.1:4312/avatares/lectorademo.png');
    // 24 random bytes written in hex make 48 characters. Signing in again must issue a different
    // key.
    expect(login.LOGINPASS).toMatch(/^[0-9a-f]{48}$/);
    expect((await signIn()).LOGINPASS).not.toBe(login.LOGINPASS);
  });

  it('keeps passwords as salted scrypt hashes only', () => {
    const stored = portal.state.db
      .prepare("SELECT clave FROM usuarios WHERE email LIKE '%@ideas.test'")
      .pluck()
      .all() as string[];
    expect(stored).toHaveLength(3);
    for (const hash of stored) {
      expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(hash).not.toMatch(/demo1234|nueva1234|pendiente1234/);
    }
    // Split at $, a hash gives scrypt, three numbers and two base64 parts, so index 4 is the first
    // of those parts, the salt. Three different values show that no two accounts share one.
    expect(new Set(stored.map((h) => h.split('$')[4])).size).toBe(3);
  });
});

describe('social sign-in', () => {
  it('signs in the same account again for the same identity, a new one for another', async () => {
    // An account is found by tipo and idSocial together. The first call creates it, the second
    // finds it, and the same idSocial under googleplus is a different identity.
    const fields = { idSocial: '10157', accessToken: 'EAAB-token', uid: 'd', tipo: 'facebook' };
    const first = JSON.parse(await postText('loginSocial', fields)) as Login & { ret: number };
    const again = JSON.parse(await postText('loginSocial', fields)) as Login & { ret: number };
    const google = JSON.parse(await postText('loginSocial', { ...fields, tipo: 'googleplus' })) as Login;
    expect(first.ret).toBe(1);
    expect(again.LOGIN.LOGINID).toBe(first.LOGIN.LOGINID);
    expect(google.LOGIN.LOGINID).not.toBe(first.LOGIN.LOGINID);
  });

  it("signs the app's development identities in to their own accounts, whose pictures exist", async () => {
    const { identidadesSociales } = portal.examples();
    expect(identidadesSociales.map((s) => s.tipo)).toEqual(['facebook', 'googleplus']);
    for (const identity of identidadesSociales) {
      const fields = { idSocial: identity.idSocial, accessToken: 'desarrollo-1', uid: 'd', tipo: identity.tipo };
      const { LOGIN } = JSON.parse(await postText('loginSocial', fields)) as Login;
      expect(LOGIN).toMatchObject({ LOGINID: String(identity.id), LOGINNOMBRE: identity.nombre });
      expect(LOGIN.LOGINAVATAR).toBe(identity.avatar);
      // foto may be absent and is dropped before new URL would throw on it. Only the path is
      // requested, since the image app is called directly.
      for (const picture of [identity.avatar, identity.foto].filter((address) => address !== undefined)) {
        expect((await portal.image.request(new URL(picture).pathname)).status).toBe(200);
      }
    }
    expect(identidadesSociales[1].foto).not.toBe(identidadesSociales[1].avatar);
  });

  // The first two rows name a known network, so their message mentions it; myspace fails at the
  // network check and gets the general message.
  it.each([
    ['a refused token', { idSocial: '1', accessToken: 'invalid-token', tipo: 'facebook' }, 'Facebook'],
    ['an empty identity', { idSocial: '', accessToken: 'ya29.x', tipo: 'googleplus' }, 'Google'],
    ['an unknown network', { idSocial: '1', accessToken: 't', tipo: 'myspace' }, 'no válido'],
  ])('refuses %s with ret 0 and a message', async (_case, fields, text) => {
    const answer = JSON.parse(await postText('loginSocial', { ...fields, uid: 'd' })) as { ret: number; msg: string };
    expect(answer.ret).toBe(0);
    expect(answer.msg).toContain(text);
  });
});

describe('registration and reminder', () => {
  // These tests add accounts, leave mails and change the demo password. Without a reset, the mail
  // checks and later demo sign-ins would depend on the order of the tests.
  beforeEach(() => portal.reset());
  const alta = {
    nombre: 'Marta',
    apellidos: 'Ruiz',
    email: 'marta@ideas.test',
    pwd: 'secreta1',
    pais: 'ES',
    cp: '28013',
    publi: '0',
  };

  it('registers an inactive account that signs in once its activation link is opened', async () => {
    expect(JSON.parse(await postText('altaUser', alta))).toEqual({ ret: true, msg: '' });
    // The password is the right one, so error4 can only mean that the account is still inactive.
    expect(await postText('login', { email: alta.email, password: alta.pwd, uid: '' })).toBe('error4');
    const [mail] = portal.mails();
    expect(mail.para).toBe(alta.email);
    const link = new URL(mail.enlace);
    // The link is stored with a {{web}} placeholder, so this also checks that it has become a full
    // address when read from the mail list.
    expect(link.origin).toBe(portal.state.origins.web);
    expect((await portal.web.request(link.pathname + link.search)).status).toBe(200);
    expect((await signIn(alta.email, alta.pwd)).LOGINNOMBRE).toBe('Marta Ruiz');
  });

  // Each row changes one field of a valid registration, so the message must come from that field.
  // With pais ES, 2801 fails for having four digits.
  it.each([
    ['an address already registered', { email: 'DEMO@ideas.test' }, 'Ya existe'],
    ['a short password', { pwd: 'corta' }, 'entre 6 y 25'],
    ['a Spanish postcode that is not five digits', { cp: '2801' }, 'código postal'],
    ['a malformed address', { email: 'marta@' }, 'email'],
    ['no country', { pais: '' }, 'país'],
  ])('refuses %s with ret false and a message', async (_case, change, text) => {
    const answer = JSON.parse(await postText('altaUser', { ...alta, ...change })) as { ret: boolean; msg: string };
    expect(answer.ret).toBe(false);
    expect(answer.msg).toContain(text);
  });

  it('answers the reminder alike with or without an account, and its link changes the password', async () => {
    const none = await postText('recordar', { email: 'nadie@ideas.test' });
    const demo = await postText('recordar', { email: 'demo@ideas.test' });
    // Comparing the whole text catches any difference between the two answers; only the mail list
    // may show which address has an account.
    expect(demo).toBe(none);
    const mails = portal.mails();
    expect(mails.map((m) => m.para)).toEqual(['demo@ideas.test']);
    const link = new URL(mails[0].enlace);
    const ficha = link.searchParams.get('ficha')!;
    // Posts the token in the body, as the hidden field of the web form does.
    const res = await postForm(portal.web, link.pathname, form({ ficha, clave: 'otra-clave' }));
    expect(res.status).toBe(200);
    expect(await postText('login', { email: 'demo@ideas.test', password: 'demo1234', uid: '' })).toBe('error1');
    expect((await signIn('demo@ideas.test', 'otra-clave')).LOGINID).toBe('1001');
  });
});

describe('saved ideas', () => {
  beforeEach(() => portal.reset());
  type Merge = { docs: Record<string, Record<string, unknown>>; PORTALES: string };
  const merge = async (id: string, key: string, lsData: string) =>
    post('sincronizarFav', { id_usuario: id, lsData, key });

  it('merges the device list into the account and answers the whole list with the account channels', async () => {
    const login = await signIn();
    const before = (await merge(login.LOGINID, login.LOGINPASS, '')).body as Merge;
    // An empty lsData adds nothing, so the merge doubles as a way to read the current list: 8
    // ideas in the example data.
    expect(Object.keys(before.docs)).toHaveLength(8);
    expect(before.PORTALES).toBe('7,13,2');
    const [one, two] = portal.state.db
      .prepare('SELECT id_doc FROM ideas WHERE id_canal = 28 LIMIT 2')
      .pluck()
      .all() as number[];
    // Two existing ideas join the 8 already saved and 99999999 matches no idea, so 10 are
    // expected. That needs the two picked from channel 28 not to be saved beforehand.
    const after = (
      await merge(login.LOGINID, login.LOGINPASS, JSON.stringify({ [one]: '1', [two]: '1', 99999999: '1' }))
    ).body as Merge;
    expect(Object.keys(after.docs)).toHaveLength(10);
    expect(Object.keys(after.docs[String(one)]).sort()).toEqual(
      [
        'FECHA_PUBLICACION',
        'ID_CANAL',
        'ID_FAV',
        'ID_USUARIO',
        'IMG_TH',
        'ENTRADILLA',
        'TITLE',
        'URL',
        'URL_ACORTADOR',
      ].sort(),
    );
    expect(after.docs[String(one)]['ID_CANAL']).toBe(28);
  });

  it('saves and removes one idea with the account key', async () => {
    const login = await signIn();
    const id = portal.state.db.prepare('SELECT id_doc FROM ideas WHERE id_canal = 3 LIMIT 1').pluck().get() as number;
    const report = (accion: string) =>
      post('guardarFav', { id_usuario: login.LOGINID, id_documento: String(id), accion, key: login.LOGINPASS });
    const listed = async () => Object.keys(((await merge(login.LOGINID, login.LOGINPASS, '{}')).body as Merge).docs);
    expect((await report('guardar')).body).toEqual({ ret: 1, msg: 'ok' });
    expect(await listed()).toContain(String(id));
    await report('borrar');
    expect(await listed()).not.toContain(String(id));
    expect((await report('mover')).status).toBe(400);
  });

  // The rows are functions because the id and key exist only after the sign-in inside the test.
  // The second row sends a genuine key with the next account's id, so it checks the pair and not
  // just the key.
  it.each([
    ['no key', (id: string) => ({ id_usuario: id, lsData: '{}', key: '' })],
    [
      'a key of another account',
      (id: string, key: string) => ({ id_usuario: String(Number(id) + 1), lsData: '{}', key }),
    ],
    ['an invented key', (id: string) => ({ id_usuario: id, lsData: '{}', key: 'f'.repeat(48) })],
  ])('refuses the merge with %s as 401, so the device keeps its list', async (_case, fields) => {
    const login = await signIn();
    const res = await post('sincronizarFav', fields(login.LOGINID, login.LOGINPASS));
    expect(res.status).toBe(401);
  });

  it('takes the channels the signed-in device reports as the account channels', async () => {
    const login = await signIn('nueva@ideas.test', 'nueva1234', 'device-9');
    expect(((await merge(login.LOGINID, login.LOGINPASS, '')).body as Merge).PORTALES).toBe('');
    // The report carries only the uid, so it reaches the account through the device row that the
    // sign-in wrote. 4%2C28 decodes to 4,28.
    await postForm(portal.rest, '/rest/app/users/track/', 'uid=device-9&track=preferencias&track_aux=4%2C28');
    expect(((await merge(login.LOGINID, login.LOGINPASS, '')).body as Merge).PORTALES).toBe('4,28');
  });
});
