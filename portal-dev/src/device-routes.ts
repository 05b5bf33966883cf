/*
 * Handles what the app reports about a device and its reader, writing to the shared database and
 * answering with a ret code. Device rows are keyed by uid and created by whichever call comes
 * first, so registration, preferences and push frequency can arrive in any order. Form fields are
 * read from the form context variable, which must be filled before these handlers run.
 */
import { Hono } from 'hono';
import { badRequest } from './article-routes';
import { formField } from './form';
import type { PortalEnv, PortalState } from './portal-env';
import { isEmail } from './user-routes';

/**
 * Accepts "12" or "12,7,1034" but not "12,", "12, 7" or "12345". Empty text fails as well, so the
 * caller allows it separately.
 */
const CHANNEL_LIST = /^\d{1,4}(,\d{1,4})*$/;

/** Device registration, usage tracking, push frequency and the suggestions form. */
export function deviceRoutes(state: PortalState): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>({ strict: false });
  const { db } = state;
  // A column name cannot be a bound parameter, so it goes into the SQL text, and the union type
  // limits it to four names. On a known uid only that column changes; a new row takes the table's
  // defaults for the rest.
  const upsertDevice = (uid: string, column: 'plataforma' | 'version' | 'diario' | 'preferencias', value: unknown) =>
    db
      .prepare(
        `INSERT INTO dispositivos (uid, ${column}) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET ${column} = excluded.${column}`,
      )
      .run(uid, value);

  // The reader's channels also become the account's when an account last signed in on the device.
  app.post('/track', (c) => {
    const form = c.get('form');
    const uid = formField(form, 'uid');
    const track = formField(form, 'track');
    const detail = formField(form, 'track_aux');
    if (!track) return badRequest(c, 'track');
    db.prepare('INSERT INTO seguimiento (uid, track, track_aux) VALUES (?, ?, ?)').run(uid, track, detail);
    // A malformed list is still logged above and answered with ret 1, but changes no preferences.
    // Empty detail is valid and clears them.
    if (track === 'preferencias' && uid && (detail === '' || CHANNEL_LIST.test(detail))) {
      upsertDevice(uid, 'preferencias', detail);
      // If no account has signed in on the device, the subquery gives NULL, which equals no id, so
      // no account changes.
      db.prepare('UPDATE usuarios SET portales = ? WHERE id = (SELECT id_usuario FROM dispositivos WHERE uid = ?)').run(
        detail,
        uid,
      );
    }
    return c.json({ ret: 1 });
  });

  for (const [path, platform] of [
    ['/user/:uid/:version', 'android'],
    ['/userIOS/:uid/:version', 'ios'],
  ] as const) {
    app.post(path, (c) => {
      const uid = c.req.param('uid');
      // Registering again updates only platform and version, so the preferences, push setting and
      // account on the row survive.
      db.prepare(
        `INSERT INTO dispositivos (uid, plataforma, version) VALUES (?, ?, ?)
         ON CONFLICT (uid) DO UPDATE SET plataforma = excluded.plataforma, version = excluded.version`,
      ).run(uid, platform, c.req.param('version'));
      return c.json({ ret: 1, msg: 'Dispositivo registrado' });
    });
  }

  app.post('/boletines/:uid/:diario', (c) => {
    const diario = c.req.param('diario');
    // The path segment is text, so "false" would count as true without this exact comparison.
    if (diario !== 'true' && diario !== 'false') return badRequest(c, 'diario (true o false)');
    upsertDevice(c.req.param('uid'), 'diario', diario === 'true' ? 1 : 0);
    return c.json({ ret: 1 });
  });

  app.post('/enviarContactar', (c) => {
    const form = c.get('form');
    const email = formField(form, 'email');
    const text = formField(form, 'text');
    // The email is checked first, so a form with both fields wrong gets only the email message.
    if (!isEmail(email)) return c.json({ ret: 0, msg: 'La dirección de email no es válida.' }, 400);
    if (text === '') return c.json({ ret: 0, msg: 'Escribe tu sugerencia.' }, 400);
    db.prepare('INSERT INTO contactos (uid, email, texto) VALUES (?, ?, ?)').run(formField(form, 'uid'), email, text);
    return c.json({ ret: 1, msg: 'Gracias, hemos recibido tu mensaje.' });
  });

  return app;
}
