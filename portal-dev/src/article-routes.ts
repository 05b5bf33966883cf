/*
 * Serves the portal's idea endpoints from the database: feeds, author pages, search, single ideas,
 * votes and selections. A handler parses the path parameters, answers 400 if one is malformed,
 * runs a prepared statement and sends the rows as a column table or a small JSON value. The list
 * queries share one SELECT and one row builder, so their columns stay alike. Values from the
 * request are bound as parameters, while the SQL text is put together from fixed pieces. Voting is
 * the one operation here that writes.
 */
import { Hono, type Context } from 'hono';
import { columnTable } from './column-table';
import { parsePathDate, toPortalDate } from './dates';
import { formField } from './form';
import { LIST_COLUMNS } from './list-columns';
import { expandOrigins } from './origins';
import type { PortalEnv, PortalState } from './portal-env';
import { foldText } from './text';

/**
 * Column names are matched to values by position. The handlers append their two extra values after
 * the list columns, so a name added or moved here needs the same change in the row.
 */
export const SEARCH_COLUMNS = [...LIST_COLUMNS, 'MAS', 'CUANTOSTOTAL'] as const;
export const AUTHOR_COLUMNS = [...LIST_COLUMNS, 'NOMBRE', 'IDEAS'] as const;
export const FULL_COLUMNS = [
  'ID',
  'ID_DOC',
  'ID_CANAL',
  'NICK',
  'AVATAR',
  'TEXTO',
  'LECTURAS',
  'COMENTARIOS',
  'VOTOS',
  'VALORACION',
  'FECHA_PUBLICACION',
] as const;
export const SELECTION_LIST_COLUMNS = ['ID', 'TIPO', 'FECHA', 'TITULO'] as const;

/** Page sizes: feeds, author pages and search pages; popular ideas. */
export const PAGE_SIZE = 20;
export const POPULAR_PAGE_SIZE = 10;
/** The search count saturates here: the app shows "more than a hundred". */
export const SEARCH_COUNT_CAP = 100;
/** Ideas filed under the old channel 19 belong to Tecnología. */
const TECH = 20;
const OLD_TECH = 19;

/**
 * Mirrors the columns of LIST_SELECT. Query results are cast to it without a check, so a column
 * dropped from the SELECT would show up only as undefined at run time.
 */
interface IdeaRow {
  id: number;
  id_canal: number;
  id_doc: number;
  titulo: string;
  texto1: string;
  url_foto: string;
  url: string;
  url_acortador: string;
  fecha: string;
}

/**
 * Callers append their own JOIN, WHERE and ORDER BY, and rely on the alias i for the ideas table.
 */
const LIST_SELECT =
  'SELECT i.id, i.id_canal, i.id_doc, i.titulo, i.texto1, i.url_foto, i.url, i.url_acortador, i.fecha FROM ideas i';
/**
 * The document id breaks ties between equal dates, so the order is fixed and the search pages, cut
 * by OFFSET, neither repeat nor skip an idea while the data stays the same.
 */
const NEWEST_FIRST = 'ORDER BY i.fecha DESC, i.id_doc DESC';

/**
 * Handlers return this before touching the database; the detail names the parameter that was
 * refused.
 */
export function badRequest(c: Context<PortalEnv>, detail: string) {
  return c.json({ error: 'Petición no válida', detalle: detail }, 400);
}

/**
 * Takes one to nine digits and nothing else, so "", "-1", "1.5" and "1e3" give null. Zero is a
 * valid result, which is why callers compare with null instead of testing for truth.
 */
function wholeNumber(text: string): number | null {
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/** "all", or channel ids joined by commas; 20 also brings the ideas still filed under 19. */
export function parseChannels(text: string): number[] | 'all' | null {
  if (text === 'all') return 'all';
  if (!/^\d{1,4}(,\d{1,4})*$/.test(text)) return null;
  const ids = text.split(',').map(Number);
  // "2,20" becomes [2, 20, 19]. A list that already has 19 is left as it is, and 19 alone does not
  // bring 20.
  return ids.includes(TECH) && !ids.includes(OLD_TECH) ? [...ids, OLD_TECH] : ids;
}

/**
 * The ids travel as one JSON text that json_each unfolds, so there is a single placeholder however
 * many channels are asked for. The params must be bound in the place where the sql piece stands in
 * the statement.
 */
function channelClause(channels: number[] | 'all'): { sql: string; params: unknown[] } {
  return channels === 'all'
    ? { sql: '1 = 1', params: [] }
    : { sql: 'i.id_canal IN (SELECT value FROM json_each(?))', params: [JSON.stringify(channels)] };
}

/** Published after or before (strictly) a paging date; "all" means from the newest. */
function dateClause(text: string): { sql: string; params: unknown[] } | null {
  if (text === 'all') return { sql: '1 = 1', params: [] };
  // Text that is no real date, such as 30 February, gives null here, and the caller turns that
  // into a 400.
  const date = parsePathDate(text);
  return date ? { sql: 'i.fecha < ?', params: [date] } : null;
}

/**
 * Builds the router over the given state. Handlers keep nothing between requests except what is in
 * the database, so a vote shows in the next reading of the idea.
 */
export function articleRoutes(state: PortalState): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>({ strict: false });
  const { db } = state;
  const expand = (text: string) => expandOrigins(text, state.origins);
  // The order must follow LIST_COLUMNS. Search and author pages spread this row and add their own
  // values at the end.
  const listRow = (r: IdeaRow): unknown[] => [
    r.id,
    r.id_canal,
    r.id_doc,
    r.titulo,
    r.texto1,
    expand(r.url_foto),
    expand(r.url),
    expand(r.url_acortador),
    toPortalDate(r.fecha),
  ];
  const listAnswer = (c: Context<PortalEnv>, rows: IdeaRow[]) => c.json(columnTable(LIST_COLUMNS, rows.map(listRow)));

  // A top-ideas selection: all channels, best first; the app keeps the channels it wants.
  app.get('/get/topidea/:id', (c) => {
    // This route has to be registered before /get/:canales/:fecha, which has the same number of
    // segments. Hono takes the first match, so the other way round "topidea" would be read as a
    // channel list and refused.
    const id = wholeNumber(c.req.param('id'));
    if (id === null) return badRequest(c, 'selección');
    // The order comes from the selection's own orden column, not from the date. An unknown
    // selection gives an empty table.
    const rows = db
      .prepare(`${LIST_SELECT} JOIN boletin_ideas b ON b.id_doc = i.id_doc WHERE b.id_boletin = ? ORDER BY b.orden`)
      .all(id) as IdeaRow[];
    return listAnswer(c, rows);
  });

  // An author's ideas, a page at a time, with the author's name and number of ideas on every row.
  app.get('/get/blog/:id/:fecha', (c) => {
    const id = wholeNumber(c.req.param('id'));
    const when = dateClause(c.req.param('fecha'));
    if (id === null) return badRequest(c, 'autor');
    if (!when) return badRequest(c, 'fecha (yyyy-MM-dd HH:mm:ss)');
    // Read apart from the ideas so that the count covers all of the author's ideas, whatever page
    // is asked for. An unknown author gets the column names and no rows.
    const author = db
      .prepare(
        'SELECT u.nombre, (SELECT COUNT(*) FROM ideas WHERE id_usuario = u.id) AS ideas FROM usuarios u WHERE u.id = ?',
      )
      .get(id) as { nombre: string; ideas: number } | undefined;
    if (!author) return c.json(columnTable(AUTHOR_COLUMNS, []));
    // The author's id is bound first and the date after it, as they stand in the WHERE. For "all"
    // there is no date parameter to add.
    const rows = db
      .prepare(`${LIST_SELECT} WHERE i.id_usuario = ? AND ${when.sql} ${NEWEST_FIRST} LIMIT ${PAGE_SIZE}`)
      .all(id, ...when.params) as IdeaRow[];
    return c.json(
      columnTable(
        AUTHOR_COLUMNS,
        rows.map((r) => [...listRow(r), author.nombre, author.ideas]),
      ),
    );
  });

  // The feed of some channels: the newest page, or the page strictly older than a date.
  app.get('/get/:canales/:fecha', (c) => {
    // Null is the only falsy outcome of either parser, since a list that passes has at least one
    // id, so the checks below refuse nothing valid.
    const channels = parseChannels(c.req.param('canales'));
    const when = dateClause(c.req.param('fecha'));
    if (!channels) return badRequest(c, 'canales');
    if (!when) return badRequest(c, 'fecha (yyyy-MM-dd HH:mm:ss)');
    const where = channelClause(channels);
    // The channel parameters go before the date, in the order in which the two pieces appear in
    // the text.
    const rows = db
      .prepare(`${LIST_SELECT} WHERE ${where.sql} AND ${when.sql} ${NEWEST_FIRST} LIMIT ${PAGE_SIZE}`)
      .all(...where.params, ...when.params) as IdeaRow[];
    return listAnswer(c, rows);
  });

  // How many ideas of the channels are newer than the date: a bare number.
  app.get('/mas/:canales/:fecha', (c) => {
    const channels = parseChannels(c.req.param('canales'));
    // Parsed directly and not through dateClause, so "all" is refused here: counting newer ideas
    // needs a date to count from.
    const date = parsePathDate(c.req.param('fecha'));
    if (!channels) return badRequest(c, 'canales');
    if (!date) return badRequest(c, 'fecha (yyyy-MM-dd HH:mm:ss)');
    const where = channelClause(channels);
    // Strictly newer: the idea published at the given date is one the caller already has, and it
    // is not counted.
    const count = db
      .prepare(`SELECT COUNT(*) FROM ideas i WHERE ${where.sql} AND i.fecha > ?`)
      .pluck()
      .get(...where.params, date) as number;
    return c.json(count);
  });

  app.get('/relacionados/:id', (c) => {
    const id = wholeNumber(c.req.param('id'));
    if (id === null) return badRequest(c, 'idea');
    // The asked idea is r.id_doc and the listed ones are r.relacionado. The relation is read in
    // this direction only.
    const rows = db
      .prepare(`${LIST_SELECT} JOIN relacionados r ON r.relacionado = i.id_doc WHERE r.id_doc = ? ORDER BY r.orden`)
      .all(id) as IdeaRow[];
    return listAnswer(c, rows);
  });

  // Most read ideas of a channel (0: all), ten from a 1-based start position.
  app.get('/populares/:canal/:start', (c) => {
    const channel = wholeNumber(c.req.param('canal'));
    const start = wholeNumber(c.req.param('start'));
    if (channel === null) return badRequest(c, 'canal');
    if (start === null || start < 1) return badRequest(c, 'posición inicial (desde 1)');
    // A single channel also goes through parseChannels, so 20 includes the ideas under 19 here as
    // in the feeds.
    const where = channelClause(channel === 0 ? 'all' : parseChannels(String(channel))!);
    // Start 1 becomes OFFSET 0 and start 11 becomes OFFSET 10. Ideas with equal readings are
    // ordered by document id, which keeps the pages from overlapping.
    const rows = db
      .prepare(
        `${LIST_SELECT} WHERE ${where.sql} ORDER BY i.lecturas DESC, i.id_doc DESC LIMIT ${POPULAR_PAGE_SIZE} OFFSET ?`,
      )
      .all(...where.params, start - 1) as IdeaRow[];
    return listAnswer(c, rows);
  });

  // One idea's list columns; no row when it does not exist.
  app.get('/doc/:id', (c) => {
    const id = wholeNumber(c.req.param('id'));
    if (id === null) return badRequest(c, 'idea');
    return listAnswer(c, db.prepare(`${LIST_SELECT} WHERE i.id_doc = ?`).all(id) as IdeaRow[]);
  });

  // The full idea: body, author (ID is the author's user id here), readings and rating.
  app.get('/id/:id', (c) => {
    const id = wholeNumber(c.req.param('id'));
    if (id === null) return badRequest(c, 'idea');
    // The rating is worked out on each reading: the idea's base count and sum plus the rows in
    // votos. COALESCE is needed because SUM over no rows is NULL, which would make the whole sum
    // NULL.
    const r = db
      .prepare(
        `SELECT u.id AS autor, i.id_doc, i.id_canal, u.nick, u.avatar, i.texto, i.lecturas, i.comentarios, i.fecha,
           i.votos_base + (SELECT COUNT(*) FROM votos v WHERE v.id_doc = i.id_doc) AS votos,
           i.suma_base + (SELECT COALESCE(SUM(valor), 0) FROM votos v WHERE v.id_doc = i.id_doc) AS suma
         FROM ideas i JOIN usuarios u ON u.id = i.id_usuario WHERE i.id_doc = ?`,
      )
      .get(id) as
      | {
          autor: number;
          id_doc: number;
          id_canal: number;
          nick: string;
          avatar: string;
          texto: string;
          lecturas: number;
          comentarios: number;
          fecha: string;
          votos: number;
          suma: number;
        }
      | undefined;
    // The values follow FULL_COLUMNS by position. The rating has one decimal: a sum of 13 over 3
    // votes is 4.33, sent as 4.3. Without votes it is 0, which avoids dividing by zero.
    const rows = r
      ? [
          [
            r.autor,
            r.id_doc,
            r.id_canal,
            r.nick,
            expand(r.avatar),
            expand(r.texto),
            r.lecturas,
            r.comentarios,
            r.votos,
            r.votos ? Math.round((r.suma / r.votos) * 10) / 10 : 0,
            toPortalDate(r.fecha),
          ],
        ]
      : [];
    return c.json(columnTable(FULL_COLUMNS, rows));
  });

  // Search in titles, leads and bodies; pages from 0. Every word must appear, accents ignored.
  app.get('/buscar/:term/:page', (c) => {
    const page = wholeNumber(c.req.param('page'));
    if (page === null) return badRequest(c, 'página');
    const words = foldText(c.req.param('term')).split(/\s+/).filter(Boolean);
    // A term of blanks leaves no words, and the condition built below would be empty and break the
    // SQL.
    if (words.length === 0) return c.json(columnTable(SEARCH_COLUMNS, []));
    // One condition per word, joined with AND: the words may stand anywhere and in any order, also
    // as part of longer words.
    const sql = words.map(() => "i.busqueda LIKE ? ESCAPE '\\'").join(' AND ');
    // Percent, underscore and backslash are escaped so they count as plain characters: "50%"
    // becomes %50\%%, where only the outer percent signs are wildcards.
    const params = words.map((w) => `%${w.replace(/[\\%_]/g, (m) => `\\${m}`)}%`);
    const total = db
      .prepare(`SELECT COUNT(*) FROM ideas i WHERE ${sql}`)
      .pluck()
      .get(...params) as number;
    const rows = db
      .prepare(`${LIST_SELECT} WHERE ${sql} ${NEWEST_FIRST} LIMIT ${PAGE_SIZE} OFFSET ?`)
      .all(...params, page * PAGE_SIZE) as IdeaRow[];
    // Uses the true total, not the capped one. With 45 hits, page 1 gives 40 < 45 and more follow;
    // page 2 gives 60 < 45, so it is the last.
    const more = (page + 1) * PAGE_SIZE < total;
    // 100 hits and 250 hits both answer 100, so the count alone does not tell whether the limit
    // was passed.
    const count = total > SEARCH_COUNT_CAP ? SEARCH_COUNT_CAP : total;
    return c.json(
      columnTable(
        SEARCH_COLUMNS,
        rows.map((r) => [...listRow(r), more, count]),
      ),
    );
  });

  // A vote. The voter is the device when known, else the account; a new vote replaces theirs.
  app.get('/votarDoc/:user/:doc/:value/:prev/:device?', (c) => {
    const user = wholeNumber(c.req.param('user'));
    const doc = wholeNumber(c.req.param('doc'));
    const value = wholeNumber(c.req.param('value'));
    // Checked for its form only. What is replaced depends on the stored row of the voter, not on
    // the previous value the caller claims.
    const previous = c.req.param('prev');
    const device = c.req.param('device') ?? '';
    if (user === null || doc === null) return badRequest(c, 'usuario o idea');
    if (value === null || value < 1 || value > 5) return badRequest(c, 'valor (1 a 5)');
    if (!/^(-1|[1-5])$/.test(previous)) return badRequest(c, 'valor anterior (-1 o 1 a 5)');
    // Looked up before the insert, so no vote is stored for a missing idea and the totals below
    // find their row.
    if (!db.prepare('SELECT 1 FROM ideas WHERE id_doc = ?').get(doc))
      return c.json({ ret: 0, msg: 'No existe esa idea' }, 404);
    // The prefixes keep the three kinds of voter apart, so device "5" and account 5 do not
    // collide. With neither, the current number of votes makes the name: it grows with each new
    // row, so every anonymous vote is a new one instead of replacing the last.
    const voter = device
      ? `dispositivo:${device}`
      : user
        ? `usuario:${user}`
        : `anonimo:${db.prepare('SELECT COUNT(*) FROM votos').pluck().get()}`;
    // This rests on the pair of idea and voter being unique in votos. When it exists, only the
    // value changes, so the number of votes stays the same.
    db.prepare(
      `INSERT INTO votos (id_doc, votante, valor, id_usuario, dispositivo) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (id_doc, votante) DO UPDATE SET valor = excluded.valor`,
    ).run(doc, voter, value, user, device);
    // Read after the write, so the answer already includes this vote and the count to divide by is
    // not zero.
    const totals = db
      .prepare(
        `SELECT i.votos_base + (SELECT COUNT(*) FROM votos v WHERE v.id_doc = i.id_doc) AS votos,
           i.suma_base + (SELECT COALESCE(SUM(valor), 0) FROM votos v WHERE v.id_doc = i.id_doc) AS suma
         FROM ideas i WHERE i.id_doc = ?`,
      )
      .get(doc) as { votos: number; suma: number };
    return c.json({ ret: 1, votos: totals.votos, valoracion: Math.round((totals.suma / totals.votos) * 10) / 10 });
  });

  // The idea's picture as a JSON text: its list picture, or the body's first picture at full size.
  app.get('/imagen/:id', (c) => {
    const id = wholeNumber(c.req.param('id'));
    if (id === null) return badRequest(c, 'idea');
    const r = db.prepare('SELECT url_foto, texto FROM ideas WHERE id_doc = ?').get(id) as
      { url_foto: string; texto: string } | undefined;
    if (!r) return c.json({ ret: 0, msg: 'No existe esa idea' }, 404);
    let address = r.url_foto;
    if (!address) {
      // The optional backslash before the quote lets the pattern match both src="..." and a body
      // whose quotes are stored escaped. A body without a picture gives an empty address, answered
      // as an empty JSON text with status 200.
      const first = /<img\b[^>]*?\bsrc=\\?"([^"\\]+)/.exec(r.texto)?.[1] ?? '';
      // The full size has the same name without the mark: foto_pq.jpg becomes foto.jpg. An address
      // that starts with two slashes gets http: in front, so the caller receives one that is
      // complete by itself.
      address = first.replace('_pq.', '.').replace(/^\/\//, 'http://');
    }
    return c.json(expand(address));
  });

  // The latest three selections of a kind (tipo 1 weekly, anything else daily), newest first.
  app.post('/boletines', (c) => {
    // The form is taken from the request context, so it must have been parsed before this handler
    // runs. A tipo other than "1" counts as daily and is not refused.
    const tipo = formField(c.get('form'), 'tipo') === '1' ? 1 : 0;
    const rows = db
      .prepare('SELECT id, tipo, fecha, titulo FROM boletines WHERE tipo = ? ORDER BY fecha DESC LIMIT 3')
      .all(tipo) as { id: number; tipo: number; fecha: string; titulo: string }[];
    return c.json(
      columnTable(
        SELECTION_LIST_COLUMNS,
        rows.map((r) => [r.id, r.tipo, toPortalDate(r.fecha), r.titulo]),
      ),
    );
  });

  return app;
}
