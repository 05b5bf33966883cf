/*
 * Opens the portal's SQLite database and makes sure it holds the current tables and seed.
 * openDatabase compares the version stored in the meta table with SCHEMA_VERSION and calls
 * rebuildDatabase when they differ or a reseed is asked for. A rebuild drops the old tables,
 * creates the new ones, seeds them and writes the version last. The same rebuild can also be run
 * later on an open connection.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { seedDatabase } from './seed';

export type Db = Database.Database;

/** Raised whenever the tables or the seed change, so an older file is rebuilt instead of misread. */
export const SCHEMA_VERSION = '4';

/**
 * The statements have no IF NOT EXISTS, so they must run on a database that dropAll has just
 * emptied. A change here needs a new SCHEMA_VERSION, or existing files keep their old tables.
 */
const SCHEMA = `
CREATE TABLE meta (clave TEXT PRIMARY KEY, valor TEXT NOT NULL);

CREATE TABLE canales (
  id INTEGER PRIMARY KEY,
  titulo TEXT NOT NULL,
  slug TEXT NOT NULL,
  en_catalogo INTEGER NOT NULL
);

-- Authors and sign-in accounts alike: an author's blog id is the user id.
CREATE TABLE usuarios (
  id INTEGER PRIMARY KEY,
  email TEXT UNIQUE,
  nick TEXT NOT NULL,
  nombre TEXT NOT NULL,
  apellidos TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  clave TEXT,
  activo INTEGER NOT NULL DEFAULT 1,
  pais TEXT NOT NULL DEFAULT '',
  cp TEXT NOT NULL DEFAULT '',
  publi INTEGER NOT NULL DEFAULT 0,
  portales TEXT NOT NULL DEFAULT '',
  social_tipo TEXT,
  social_id TEXT,
  UNIQUE (social_tipo, social_id)
);

CREATE TABLE ideas (
  id_doc INTEGER PRIMARY KEY,
  id INTEGER NOT NULL UNIQUE,
  id_canal INTEGER NOT NULL REFERENCES canales(id),
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  titulo TEXT NOT NULL,          -- lead text
  texto1 TEXT NOT NULL,          -- title
  texto TEXT NOT NULL,           -- body, HTML
  url_foto TEXT NOT NULL,
  url TEXT NOT NULL,
  url_acortador TEXT NOT NULL,
  fecha TEXT NOT NULL UNIQUE,    -- "yyyy-MM-dd HH:mm:ss", portal local time
  lecturas INTEGER NOT NULL,
  comentarios INTEGER NOT NULL,
  votos_base INTEGER NOT NULL,   -- votes cast before the seed's reference date
  suma_base INTEGER NOT NULL,
  busqueda TEXT NOT NULL         -- lower case, accents removed, tags removed
);
CREATE INDEX ideas_canal ON ideas (id_canal, fecha);
CREATE INDEX ideas_autor ON ideas (id_usuario, fecha);

CREATE TABLE relacionados (
  id_doc INTEGER NOT NULL,
  relacionado INTEGER NOT NULL,
  orden INTEGER NOT NULL,
  PRIMARY KEY (id_doc, relacionado)
);

CREATE TABLE boletines (
  id INTEGER PRIMARY KEY,
  tipo INTEGER NOT NULL,         -- 0 daily, 1 weekly
  fecha TEXT NOT NULL,
  titulo TEXT NOT NULL
);
CREATE TABLE boletin_ideas (
  id_boletin INTEGER NOT NULL REFERENCES boletines(id),
  id_doc INTEGER NOT NULL REFERENCES ideas(id_doc),
  orden INTEGER NOT NULL,
  PRIMARY KEY (id_boletin, id_doc)
);

-- One vote per voter and idea; a new vote from the same voter replaces the old one.
CREATE TABLE votos (
  id_doc INTEGER NOT NULL,
  votante TEXT NOT NULL,
  valor INTEGER NOT NULL,
  id_usuario INTEGER NOT NULL,
  dispositivo TEXT NOT NULL,
  PRIMARY KEY (id_doc, votante)
);

CREATE TABLE favoritos (
  id_fav INTEGER PRIMARY KEY AUTOINCREMENT,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id),
  id_doc INTEGER NOT NULL REFERENCES ideas(id_doc),
  UNIQUE (id_usuario, id_doc)
);

-- Account keys handed out at sign-in; favourites requests must carry one of their owner.
CREATE TABLE sesiones (
  clave TEXT PRIMARY KEY,
  id_usuario INTEGER NOT NULL,
  uid TEXT NOT NULL
);

CREATE TABLE dispositivos (
  uid TEXT PRIMARY KEY,
  plataforma TEXT NOT NULL DEFAULT '',
  version TEXT NOT NULL DEFAULT '',
  diario INTEGER NOT NULL DEFAULT 1,
  preferencias TEXT NOT NULL DEFAULT '',
  id_usuario INTEGER           -- the account last signed in on this device
);

CREATE TABLE seguimiento (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  track TEXT NOT NULL,
  track_aux TEXT NOT NULL
);

CREATE TABLE contactos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  email TEXT NOT NULL,
  texto TEXT NOT NULL
);

-- Mail the portal would have sent (activation, password change), readable through the control API.
CREATE TABLE correos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  para TEXT NOT NULL,
  asunto TEXT NOT NULL,
  texto TEXT NOT NULL,
  enlace TEXT NOT NULL
);

CREATE TABLE fichas (
  ficha TEXT PRIMARY KEY,
  tipo TEXT NOT NULL,            -- "activar" or "clave"
  id_usuario INTEGER NOT NULL
);

-- Every picture address the image servers answer; anything else is a 404.
CREATE TABLE imagenes (
  origen TEXT NOT NULL,
  ruta TEXT NOT NULL,
  ancho INTEGER NOT NULL,
  alto INTEGER NOT NULL,
  PRIMARY KEY (origen, ruta)
) WITHOUT ROWID;

-- Ideas that show a given trait (a video frame, no related ideas...), for tests and the README.
CREATE TABLE ejemplos (clave TEXT PRIMARY KEY, valor TEXT NOT NULL);
`;

/**
 * Table names come from the file itself, not from SCHEMA, so tables of older versions go as well.
 * Names starting with sqlite_ are skipped because SQLite does not allow its internal tables to be
 * dropped. Indexes disappear with their tables.
 */
function dropAll(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  // The names were all fetched before the first DROP, so the catalogue is not being read while it
  // changes.
  for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name}"`);
}

/** Drops everything and seeds afresh, in one transaction. */
export function rebuildDatabase(db: Db): void {
  // The pragma has no effect inside a transaction, and tables are dropped in any order.
  db.pragma('foreign_keys = OFF');
  // The finally block turns enforcement back on even when seeding throws; otherwise the connection
  // would go on accepting broken references.
  try {
    // SQLite can roll back table changes too, so an error in seeding brings the old tables and
    // data back.
    db.transaction(() => {
      dropAll(db);
      db.exec(SCHEMA);
      // Foreign keys are still off here, so SQLite does not refuse a seed row that points to a
      // missing user or idea.
      seedDatabase(db);
      // Written in the same transaction as the seed, so a file carries this version only once its
      // seeding has finished.
      db.prepare('INSERT INTO meta (clave, valor) VALUES (?, ?)').run('schema', SCHEMA_VERSION);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Both a missing meta table and a missing row give undefined, which never equals SCHEMA_VERSION
 * and so leads to a rebuild.
 */
function storedVersion(db: Db): string | undefined {
  try {
    return db.prepare("SELECT valor FROM meta WHERE clave = 'schema'").pluck().get() as string | undefined;
  } catch {
    return undefined; // no meta table: a new or foreign file
  }
}

/**
 * Opens the database and seeds it on first use. Data written at run time (votes, accounts,
 * saved ideas) is kept across restarts until `reseed` or the control API's reset.
 */
export function openDatabase(path: string, options: { reseed?: boolean } = {}): Db {
  // SQLite creates a missing file but not its folder. With recursive set, an existing folder is no
  // error.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Write-ahead logging lets readers carry on during a write. In-memory databases do not support
  // it, so they are left out.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set at every open.
  db.pragma('foreign_keys = ON');
  // The test is for inequality, not for older: a file marked '3' is rebuilt under '4', and so
  // would one marked '5' be, losing its run-time data. A new in-memory database has no version and
  // is always seeded here.
  if (options.reseed || storedVersion(db) !== SCHEMA_VERSION) rebuildDatabase(db);
  return db;
}
