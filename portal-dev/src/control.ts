/*
 * Does the database work behind the control API: publishing new ideas, resetting to the seed,
 * activating accounts, and reading back examples, mails and run-time records. The functions work
 * on the PortalState they are given, using its db handle and, for addresses, its origins. Stored
 * addresses may hold placeholders such as {{static}}, which expandOrigins fills in when mails and
 * social identities are read. A publish request should pass parsePublishRequest before
 * publishIdeas, which checks only that the channel exists.
 */
import { addSeconds, toPortalDate } from './dates';
import { rebuildDatabase } from './db';
import { expandOrigins } from './origins';
import type { PortalState } from './portal-env';
import { ACCOUNTS, SOCIAL_IDENTITIES } from './seed-data';
import { escapeHtml, foldText, slugify } from './text';

/** Search terms with many, few and no results in the seed. */
export const SEARCH_EXAMPLES = { muchas: 'casa', pocas: 'origami', ninguna: 'submarino' } as const;

/**
 * Only id_canal is required; a missing count publishes one idea.
 */
export interface PublishRequest {
  id_canal: number;
  count?: number;
  titulo?: string;
}

/**
 * Here titulo is the idea's title, unlike the ideas column of the same name, which holds the lead.
 */
export interface PublishedIdea {
  id_doc: number;
  id_canal: number;
  titulo: string;
  fecha_publicacion: string;
}

/**
 * Returns the request itself, or a string saying what is wrong, so callers tell the two apart by
 * typeof. Only the shape is checked: an unknown channel gets through and is refused by
 * publishIdeas.
 */
export function parsePublishRequest(input: unknown): PublishRequest | string {
  if (!input || typeof input !== 'object') return 'expected a JSON object';
  const o = input as Record<string, unknown>;
  if (!Number.isInteger(o['id_canal'])) return '"id_canal" must be a channel id';
  // Number.isInteger also turns away numeric text, so "5" is refused while 5 passes; 1 and 100 are
  // both allowed.
  if (
    o['count'] !== undefined &&
    (!Number.isInteger(o['count']) || (o['count'] as number) < 1 || (o['count'] as number) > 100)
  )
    return '"count" must be from 1 to 100';
  if (o['titulo'] !== undefined && typeof o['titulo'] !== 'string') return '"titulo" must be text';
  // The input object comes back uncopied, with any extra properties still on it.
  return o as unknown as PublishRequest;
}

/**
 * Publishes ideas newer than everything else, ten minutes apart, so that the new-ideas check
 * and a refreshed feed have something to find.
 */
export function publishIdeas(state: PortalState, request: PublishRequest): PublishedIdea[] | string {
  const { db } = state;
  const channel = db.prepare('SELECT id, titulo, slug FROM canales WHERE id = ?').get(request.id_canal) as
    { id: number; titulo: string; slug: string } | undefined;
  if (!channel) return `no channel ${request.id_canal}`;
  // New ideas go to the channel's most frequent author, with ties going to the lowest user id.
  // This relies on the channel already having at least one idea.
  const author = db
    .prepare(
      'SELECT id_usuario FROM ideas WHERE id_canal = ? GROUP BY id_usuario ORDER BY COUNT(*) DESC, id_usuario LIMIT 1',
    )
    .pluck()
    .get(channel.id) as number;
  const put = db.prepare(
    'INSERT INTO ideas (id_doc, id, id_canal, id_usuario, titulo, texto1, texto, url_foto, url, url_acortador, fecha, ' +
      'lecturas, comentarios, votos_base, suma_base, busqueda) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 0, ?)',
  );
  const addImage = db.prepare('INSERT OR IGNORE INTO imagenes (origen, ruta, ancho, alto) VALUES (?, ?, ?, ?)');
  const published: PublishedIdea[] = [];
  // One transaction for the whole batch: if an insert throws, neither the ideas nor their picture
  // rows stay behind.
  db.transaction(() => {
    for (let k = 0; k < (request.count ?? 1); k++) {
      // Read again in each round because the last insert moved the maxima. With a newest date of
      // 2025-05-12 19:45:00 and a count of 2, the ideas get 19:55:00 and 20:05:00. Going past the
      // maximum also keeps id_doc, id and fecha unique, and MAX works on fecha because its text
      // sorts by time.
      const max = db.prepare('SELECT MAX(id_doc) AS doc, MAX(id) AS id, MAX(fecha) AS fecha FROM ideas').get() as {
        doc: number;
        id: number;
        fecha: string;
      };
      const idDoc = max.doc + 1;
      const fecha = addSeconds(max.fecha, 600);
      // With a titulo of "Casa" and a count of 3 the titles are "Casa", "Casa (2)" and "Casa (3)".
      // An empty titulo falls through to the generated title.
      const title = request.titulo
        ? k === 0
          ? request.titulo
          : `${request.titulo} (${k + 1})`
        : `Novedad en ${channel.titulo}: idea ${idDoc}`;
      const lead = 'Recién publicada en el portal de desarrollo.';
      const slug = slugify(title);
      // The id in the path keeps ideas with equal titles from sharing a picture address. Both
      // sizes are entered in imagenes because the image servers answer only addresses listed
      // there.
      const picture = `/imagenesred/ideas/${channel.slug}/${slug}-${idDoc}`;
      addImage.run('static', `${picture}.jpg`, 640, 480);
      addImage.run('static', `${picture}_pq.jpg`, 320, 240);
      // The title can come from the request, so it is escaped before it goes into the alt
      // attribute.
      const body = `<p>${lead}</p>\n<p><img src="{{static}}${picture}_pq.jpg" alt="${escapeHtml(title)}"></p>`;
      // The arguments follow the column order of the INSERT, where titulo takes the lead and
      // texto1 the title, so lead comes first. The short address is the id in base 36: 1000
      // becomes "rs".
      put.run(
        idDoc,
        max.id + 1,
        channel.id,
        author,
        lead,
        title,
        body,
        `{{static}}${picture}.jpg`,
        `{{web}}/ideas/${channel.slug}/${slug}-${idDoc}.html`,
        `{{web}}/s/${idDoc.toString(36)}`,
        fecha,
        foldText(`${title} ${lead}`),
      );
      published.push({ id_doc: idDoc, id_canal: channel.id, titulo: title, fecha_publicacion: toPortalDate(fecha) });
    }
  })();
  return published;
}

/**
 * Rebuilds through the same connection, so other holders of state.db can go on using it.
 */
export function resetData(state: PortalState): void {
  rebuildDatabase(state.db);
}

/** Ideas showing each trait of the seed, the sign-in accounts and the selections, for tests. */
export function seedExamples(state: PortalState) {
  const { db } = state;
  const rows = db.prepare('SELECT clave, valor FROM ejemplos ORDER BY clave').all() as {
    clave: string;
    valor: string;
  }[];
  // Tipo 0 is daily and 1 weekly; the newest selection comes first.
  const selections = (tipo: number) =>
    db.prepare('SELECT id FROM boletines WHERE tipo = ? ORDER BY fecha DESC').pluck().all(tipo) as number[];
  // Each valor must be a JSON list of idea ids. The foto property is left out, not set to
  // undefined, for identities without one.
  return {
    ideas: Object.fromEntries(rows.map((r) => [r.clave, JSON.parse(r.valor) as number[]])),
    cuentas: ACCOUNTS.map((a) => ({
      id: a.id,
      email: a.email,
      password: a.password,
      activa: a.activo,
      portales: a.portales,
    })),
    identidadesSociales: SOCIAL_IDENTITIES.map((s) => ({
      id: s.id,
      tipo: s.tipo,
      idSocial: s.idSocial,
      nombre: `${s.nombre} ${s.apellidos}`,
      avatar: expandOrigins(s.avatar, state.origins),
      ...(s.foto ? { foto: expandOrigins(s.foto, state.origins) } : {}),
    })),
    boletines: { diarios: selections(0), semanales: selections(1) },
    busquedas: SEARCH_EXAMPLES,
  };
}

export function sentMails(state: PortalState) {
  const rows = state.db.prepare('SELECT id, para, asunto, texto, enlace FROM correos ORDER BY id').all() as {
    id: number;
    para: string;
    asunto: string;
    texto: string;
    enlace: string;
  }[];
  return rows.map((r) => ({ ...r, enlace: expandOrigins(r.enlace, state.origins) }));
}

/**
 * The ids are AUTOINCREMENT, so mail sent after this continues the numbering instead of starting
 * again at 1.
 */
export function clearMails(state: PortalState): void {
  state.db.prepare('DELETE FROM correos').run();
}

/** What the app's requests changed: saved ideas, devices, tracking, suggestions, votes, accounts. */
export function portalRecords(state: PortalState) {
  // The account query names its columns, which keeps clave out of the answer, and its WHERE skips
  // authors who have neither an email nor a social identity.
  const { db } = state;
  return {
    favoritos: db.prepare('SELECT id_fav, id_usuario, id_doc FROM favoritos ORDER BY id_usuario, id_doc').all(),
    dispositivos: db.prepare('SELECT * FROM dispositivos ORDER BY uid').all(),
    seguimiento: db.prepare('SELECT * FROM seguimiento ORDER BY id').all(),
    contactos: db.prepare('SELECT * FROM contactos ORDER BY id').all(),
    votos: db.prepare('SELECT * FROM votos ORDER BY id_doc, votante').all(),
    cuentas: db
      .prepare(
        `SELECT id, email, nombre, apellidos, activo, pais, cp, publi, portales, social_tipo, social_id FROM usuarios
         WHERE email IS NOT NULL OR social_id IS NOT NULL ORDER BY id`,
      )
      .all(),
  };
}

/**
 * Only the argument is lower-cased, so an account is found only if its email is stored in lower
 * case. SQLite counts matched rows as changed, so activating an already active account also
 * returns true.
 */
export function activateAccount(state: PortalState, email: string): boolean {
  return state.db.prepare('UPDATE usuarios SET activo = 1 WHERE email = ?').run(email.toLowerCase()).changes > 0;
}
