/*
 * Serves the app's account endpoints: signing in, registering, password reminders and the saved
 * ideas. A sign-in checks the identity and stores a fresh key in sesiones; the saved-idea routes
 * demand that key back together with the account id. Account answers are JSON text inside JSON and
 * report refusals in the text, while the saved-idea routes answer plain records and use the HTTP
 * status. Registration and reminders store a token in fichas and a mail in correos, and the web
 * site's pages later use up the token. Handlers read the form from the request context, so it must
 * be set before they run.
 */
import { createHash, randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { toPortalDate } from './dates';
import { formField } from './form';
import { expandOrigins } from './origins';
import { hashPassword, verifyPassword } from './passwords';
import type { PortalEnv, PortalState } from './portal-env';

/**
 * Sent as bare strings with status 200, so the text is the only sign that a sign-in was refused.
 */
export const LOGIN_ERRORS = {
  wrongPassword: 'error1',
  noSuchUser: 'error2',
  /** Anything else: missing fields, an account not activated yet. */
  other: 'error4',
} as const;

/**
 * Each domain label must begin and end with a letter or digit, but no dot is required: a@b passes,
 * while marta@ and a@-b.es fail.
 */
const EMAIL = /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/**
 * The columns the handlers use from a SELECT * row. A social sign-in inserts neither email nor
 * clave, so both may be null. portales is a comma-separated list of channel ids, such as 7,13,2.
 */
interface UserRow {
  id: number;
  email: string | null;
  nombre: string;
  apellidos: string;
  avatar: string;
  clave: string | null;
  activo: number;
  portales: string;
}

/**
 * The account endpoints answer a JSON text: the body parses to a string, which for a sign-in
 * holds the JSON of the answer record.
 */
function jsonText(c: Context<PortalEnv>, value: unknown) {
  // A record is encoded twice: first to text, then as a JSON string. A string skips the first
  // step, or error1 would reach the app wrapped in a second pair of quotes.
  return c.json(typeof value === 'string' ? value : JSON.stringify(value));
}

export function userRoutes(state: PortalState): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>({ strict: false });
  const { db } = state;
  const expand = (text: string) => expandOrigins(text, state.origins);

  /** Issues an account key for this sign-in and remembers which account uses the device. */
  const signIn = (user: UserRow, uid: string) => {
    // A new row is added and earlier ones stay, so signing in on one device does not end the
    // sign-in on another.
    const key = randomBytes(24).toString('hex');
    db.prepare('INSERT INTO sesiones (clave, id_usuario, uid) VALUES (?, ?, ?)').run(key, user.id, uid);
    // Without a uid there is no device to remember. A uid already known moves to the account that
    // signed in last, so a device points to one account at a time.
    if (uid) {
      db.prepare(
        `INSERT INTO dispositivos (uid, id_usuario) VALUES (?, ?)
         ON CONFLICT (uid) DO UPDATE SET id_usuario = excluded.id_usuario`,
      ).run(uid, user.id);
    }
    // LOGINPASS carries the new key, not the password. The trim matters for social accounts, whose
    // empty apellidos would leave a trailing space in the name.
    return {
      LOGINID: String(user.id),
      LOGINIDHASH: createHash('sha256').update(`usuario:${user.id}`).digest('hex').slice(0, 32),
      LOGINEMAIL: user.email ?? '',
      LOGINPASS: key,
      LOGINAVATAR: expand(user.avatar),
      LOGINNOMBRE: `${user.nombre} ${user.apellidos}`.trim(),
    };
  };

  /** The key must be one issued to this account at sign-in. */
  const authorised = (c: Context<PortalEnv>): number | null => {
    const form = c.get('form');
    const id = formField(form, 'id_usuario');
    const key = formField(form, 'key');
    // Only digits may reach Number(), which would turn an empty id into 0. Key and id must then
    // match in the same row, so a key issued to account 1001 does not open 1002.
    if (!/^\d+$/.test(id) || !key) return null;
    return db.prepare('SELECT 1 FROM sesiones WHERE clave = ? AND id_usuario = ?').get(key, Number(id))
      ? Number(id)
      : null;
  };
  // A real 401 lets the device tell a refusal from an answered list, so it does not replace its
  // own ideas.
  const refused = (c: Context<PortalEnv>) => c.json({ ret: 0, msg: 'Sesión no válida. Vuelve a iniciar sesión.' }, 401);

  app.post('/login', (c) => {
    const form = c.get('form');
    const email = formField(form, 'email');
    const password = formField(form, 'password');
    if (!email || !password) return jsonText(c, LOGIN_ERRORS.other);
    // Registration stores addresses in lower case, so the lookup lowers the input to match.
    const user = db.prepare('SELECT * FROM usuarios WHERE email = ?').get(email.toLowerCase()) as UserRow | undefined;
    const matches = verifyPassword(password, user?.clave); // run even without an account: same timing
    if (!user) return jsonText(c, LOGIN_ERRORS.noSuchUser);
    if (!matches) return jsonText(c, LOGIN_ERRORS.wrongPassword);
    // Checked last, so an inactive account with a wrong password still answers error1.
    if (!user.activo) return jsonText(c, LOGIN_ERRORS.other);
    return jsonText(c, { LOGIN: signIn(user, formField(form, 'uid')) });
  });

  // The development portal cannot ask Facebook or Google; it trusts any non-empty identity,
  // except access tokens starting with "invalid", which it refuses as a failed check would.
  app.post('/loginSocial', (c) => {
    const form = c.get('form');
    const tipo = formField(form, 'tipo');
    const idSocial = formField(form, 'idSocial');
    const token = formField(form, 'accessToken');
    const network = tipo === 'facebook' ? 'Facebook' : tipo === 'googleplus' ? 'Google' : null;
    if (!network) return jsonText(c, { ret: 0, msg: 'Tipo de acceso no válido.' });
    if (!idSocial || !token || token.startsWith('invalid')) {
      return jsonText(c, { ret: 0, msg: `No hemos podido comprobar tu cuenta de ${network}. Vuelve a intentarlo.` });
    }
    let user = db.prepare('SELECT * FROM usuarios WHERE social_tipo = ? AND social_id = ?').get(tipo, idSocial) as
      UserRow | undefined;
    // The first sign-in with an identity creates its account. The row is read back instead of
    // being built here, so signIn also gets the columns this INSERT leaves to the table.
    if (!user) {
      const { lastInsertRowid } = db
        .prepare("INSERT INTO usuarios (nick, nombre, apellidos, social_tipo, social_id) VALUES (?, ?, '', ?, ?)")
        .run(`${tipo}${idSocial}`.slice(0, 40), `Usuario de ${network}`, tipo, idSocial);
      user = db.prepare('SELECT * FROM usuarios WHERE id = ?').get(lastInsertRowid) as UserRow;
    }
    return jsonText(c, { ret: 1, LOGIN: signIn(user, formField(form, 'uid')) });
  });

  // Registration creates an inactive account and "sends" the activation mail (see the control API).
  app.post('/altaUser', (c) => {
    const form = c.get('form');
    const nombre = formField(form, 'nombre');
    const apellidos = formField(form, 'apellidos');
    const email = formField(form, 'email').toLowerCase();
    const pwd = formField(form, 'pwd');
    const pais = formField(form, 'pais');
    const cp = formField(form, 'cp');
    // ret is a boolean in this answer, whereas loginSocial uses 0 and 1. The first failed check
    // below decides the message.
    const fail = (msg: string) => jsonText(c, { ret: false, msg });
    if (!nombre.trim()) return fail('Debes indicar tu nombre.');
    if (!apellidos.trim()) return fail('Debes indicar tus apellidos.');
    if (!isEmail(email)) return fail('La dirección de email no es válida.');
    if (pwd.length < 6 || pwd.length > 25) return fail('La contraseña debe tener entre 6 y 25 caracteres.');
    if (!/^[A-Z]{2}$/.test(pais)) return fail('Debes indicar tu país.');
    // Only Spanish postcodes have a checked form; for other countries cp is stored as received.
    if (pais === 'ES' && !/^\d{5}$/.test(cp)) return fail('El código postal no es válido.');
    if (db.prepare('SELECT 1 FROM usuarios WHERE email = ?').get(email)) {
      return fail('Ya existe una cuenta registrada con ese email.');
    }
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO usuarios (email, nick, nombre, apellidos, clave, activo, pais, cp, publi) VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)',
      )
      .run(
        email,
        email.split('@')[0].slice(0, 40),
        nombre,
        apellidos,
        hashPassword(pwd),
        pais,
        cp,
        formField(form, 'publi') === '1' ? 1 : 0,
      );
    // The tipo ties a token to one page: the activation page looks only for activar tokens and the
    // password page only for clave ones, so neither link works in place of the other.
    const token = randomBytes(16).toString('hex');
    db.prepare("INSERT INTO fichas (ficha, tipo, id_usuario) VALUES (?, 'activar', ?)").run(token, lastInsertRowid);
    db.prepare('INSERT INTO correos (para, asunto, texto, enlace) VALUES (?, ?, ?, ?)').run(
      email,
      'Activa tu cuenta',
      `Hola ${nombre}, para activar tu cuenta abre este enlace.`,
      `{{web}}/usuarios/activar?ficha=${token}`,
    );
    return jsonText(c, { ret: true, msg: '' });
  });

  // Same answer whether or not the address has an account, so nobody can probe for accounts.
  app.post('/recordar', (c) => {
    const email = formField(c.get('form'), 'email').toLowerCase();
    // An empty address skips the query and falls through to the common answer.
    const user = email
      ? (db.prepare('SELECT * FROM usuarios WHERE email = ?').get(email) as UserRow | undefined)
      : undefined;
    if (user) {
      const token = randomBytes(16).toString('hex');
      db.prepare("INSERT INTO fichas (ficha, tipo, id_usuario) VALUES (?, 'clave', ?)").run(token, user.id);
      db.prepare('INSERT INTO correos (para, asunto, texto, enlace) VALUES (?, ?, ?, ?)').run(
        email,
        'Cambia tu contraseña',
        `Hola ${user.nombre}, para elegir una contraseña nueva abre este enlace.`,
        `{{web}}/usuarios/clave?ficha=${token}`,
      );
    }
    return jsonText(c, { ret: true, msg: 'Te hemos enviado un correo con las instrucciones.' });
  });

  app.post('/guardarFav', (c) => {
    const user = authorised(c);
    // Compared with null because authorised returns a number, and an id of 0 would count as false.
    if (user === null) return refused(c);
    const form = c.get('form');
    const doc = formField(form, 'id_documento');
    const action = formField(form, 'accion');
    if (!/^\d+$/.test(doc)) return c.json({ ret: 0, msg: 'Idea no válida.' }, 400);
    if (action === 'guardar') {
      // Only saving needs the idea to exist. Removing one that is not in the list deletes no rows
      // and still answers ok.
      if (!db.prepare('SELECT 1 FROM ideas WHERE id_doc = ?').get(Number(doc))) {
        return c.json({ ret: 0, msg: 'No existe esa idea.' }, 404);
      }
      db.prepare('INSERT OR IGNORE INTO favoritos (id_usuario, id_doc) VALUES (?, ?)').run(user, Number(doc));
    } else if (action === 'borrar') {
      db.prepare('DELETE FROM favoritos WHERE id_usuario = ? AND id_doc = ?').run(user, Number(doc));
    } else {
      return c.json({ ret: 0, msg: 'Acción no válida.' }, 400);
    }
    return c.json({ ret: 1, msg: 'ok' });
  });

  // The merge: the device's saved ideas join the account's, and the account's whole list comes back.
  app.post('/sincronizarFav', (c) => {
    const user = authorised(c);
    if (user === null) return refused(c);
    const text = formField(c.get('form'), 'lsData');
    let device: unknown = {};
    try {
      // Empty text means nothing to merge. Text that cannot be parsed becomes null, so the check
      // below refuses it along with arrays, plain values and a JSON null.
      device = text === '' ? {} : JSON.parse(text);
    } catch {
      device = null;
    }
    if (!device || typeof device !== 'object' || Array.isArray(device)) {
      return c.json({ ret: 0, msg: 'Lista de ideas no válida.' }, 400);
    }
    // Selecting from ideas makes the insert depend on the idea: an unknown id yields no row and is
    // passed over without an error. OR IGNORE does the same for one already saved.
    const add = db.prepare(
      'INSERT OR IGNORE INTO favoritos (id_usuario, id_doc) SELECT ?, id_doc FROM ideas WHERE id_doc = ?',
    );
    // Only the names count, as idea ids; the values are ignored, and names that are not all digits
    // are skipped.
    for (const name of Object.keys(device)) if (/^\d+$/.test(name)) add.run(user, Number(name));
    // Read after the inserts, so the answer already holds the ideas the device has just added.
    const rows = db
      .prepare(
        `SELECT f.id_fav, i.id_doc, i.id_canal, i.titulo, i.texto1, i.url, i.fecha, i.url_acortador, i.id_usuario, i.url_foto
         FROM favoritos f JOIN ideas i ON i.id_doc = f.id_doc WHERE f.id_usuario = ? ORDER BY i.id_doc`,
      )
      .all(user) as {
      id_fav: number;
      id_doc: number;
      id_canal: number;
      titulo: string;
      texto1: string;
      url: string;
      fecha: string;
      url_acortador: string;
      id_usuario: number;
      url_foto: string;
    }[];
    const docs: Record<string, unknown> = {};
    for (const r of rows) {
      // The names cross over: TITLE carries texto1, which the web page uses as its heading, and
      // ENTRADILLA carries titulo. ID_USUARIO is the idea's own user, not the account that saved
      // it.
      docs[String(r.id_doc)] = {
        ID_FAV: r.id_fav,
        ID_CANAL: r.id_canal,
        ENTRADILLA: r.titulo,
        TITLE: r.texto1,
        URL: expand(r.url),
        FECHA_PUBLICACION: toPortalDate(r.fecha),
        URL_ACORTADOR: expand(r.url_acortador),
        ID_USUARIO: r.id_usuario,
        IMG_TH: expand(r.url_foto),
      };
    }
    const portales = db.prepare('SELECT portales FROM usuarios WHERE id = ?').pluck().get(user) as string;
    return c.json({ docs, PORTALES: portales });
  });

  return app;
}
