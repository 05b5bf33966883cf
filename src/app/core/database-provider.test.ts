/*
 * Runs `DatabaseProvider` on an in-memory SQL database that logs its statements and can be told to
 * fail. The tests follow one path: `initSQL` opens the database, compares its `user_version` with
 * the schema steps and runs those still due, after which `query` answers with a result or "KO".
 * Databases outlive the provider within a test, so starting the app again acts as a restart on the
 * same rows. Preparing a database before the first start imitates an older or newer app.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestingPlatform } from '../platform/testing-platform';
import { MemorySqlDatabase, forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { SqlDatabase } from '../platform/sql-database/sql-database';
import { DatabaseProvider, DB_CONFIG, SCHEMA_STEPS, createTableStatement } from './database-provider';

/**
 * Resetting the test bed gives a new provider and a new SQL fake, so `statements` and `opens`
 * begin afresh, while the rows of an earlier start in the same test remain.
 */
function startApp(): { database: DatabaseProvider; sql: MemorySqlDatabase } {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideTestingPlatform() });
  return { database: TestBed.inject(DatabaseProvider), sql: TestBed.inject(MemorySqlDatabase) };
}

/**
 * "KO" is passed on as it is, because `fetchAll` can only read a real result.
 */
async function select(database: DatabaseProvider, statement: string) {
  const result = await database.query(statement, []);
  return result === 'KO' ? 'KO' : database.fetchAll(result);
}

async function userVersion(database: DatabaseProvider) {
  const rows = await select(database, 'PRAGMA user_version');
  return rows === 'KO' ? 'KO' : rows[0]['user_version'];
}

describe('DatabaseProvider', () => {
  // The in-memory databases are shared by name across instances, so without this the rows and
  // version of one test would reach the next.
  afterEach(() => forgetMemoryDatabases());

  it('creates both tables with the exact statements, drops the old table and sets the version', async () => {
    const { database, sql } = startApp();
    expect(await database.initSQL()).toBe(true);
    // The order is part of the check: the version is read first, and each step ends by recording
    // its own number, so an interrupted upgrade can resume at the right step. The old table is
    // dropped once inside the first step and again after the steps.
    expect(sql.statements.map((s) => s.sql)).toEqual([
      'PRAGMA user_version',
      'CREATE TABLE IF NOT EXISTS favoritos (id integer,id_canal integer,id_doc integer,entradilla text,title text,url text,fecha_publicacion text,url_acortador text,img_th text,esFavorito text,id_usuario integer,autor text,avatar text,text text,lecturas integer,comentarios integer)',
      'CREATE TABLE IF NOT EXISTS login (loginState integer,loginId text,loginIdHash text,loginEmail text,loginPass text,loginAvatar text,loginNombre text,loginIdFb text,loginAccessToken text,loginIdGP text,loginOauthToken text,lsDataFav text,recordarPassKey text)',
      'DROP TABLE IF EXISTS tramelias',
      'PRAGMA user_version = 1',
      'CREATE TABLE IF NOT EXISTS copias (id_doc integer PRIMARY KEY, idea text NOT NULL, bytes integer NOT NULL, guardada integer NOT NULL)',
      'CREATE TABLE IF NOT EXISTS copias_imagenes (id_doc integer NOT NULL, direccion text NOT NULL, datos text NOT NULL, bytes integer NOT NULL, PRIMARY KEY (id_doc, direccion))',
      'PRAGMA user_version = 2',
      'DROP TABLE IF EXISTS tramelias',
    ]);
    // Index 0 is the version query, so index 1 is the statement for the first configured table.
    expect(createTableStatement(DB_CONFIG.tables[0])).toBe(sql.statements[1].sql);
    expect(await userVersion(database)).toBe(SCHEMA_STEPS.length);
  });

  it('upgrades a database from before versions without losing a row, and drops its old table', async () => {
    // Opened directly under the name the provider uses, so that `startApp` below finds this
    // database already filled.
    const before = await new MemorySqlDatabase().open('DB');
    // No version is set here, and SQLite starts at 0, so all steps will run. Their `IF NOT EXISTS`
    // has to leave these filled tables alone.
    for (const table of DB_CONFIG.tables) await before.execute(createTableStatement(table), []);
    await before.execute('INSERT INTO favoritos (id_doc, title) VALUES (?, ?)', [7, 'Macetas con latas']);
    await before.execute('INSERT INTO login (loginId, loginNombre) VALUES (?, ?)', ['42', 'Lucía']);
    await before.execute('CREATE TABLE tramelias (x text)', []);

    const { database } = startApp();
    await database.initSQL();
    expect(await userVersion(database)).toBe(SCHEMA_STEPS.length);
    expect(await select(database, 'SELECT id_doc, title FROM favoritos')).toEqual([
      { id_doc: 7, title: 'Macetas con latas' },
    ]);
    expect(await select(database, 'SELECT loginId, loginNombre FROM login')).toEqual([
      { loginId: '42', loginNombre: 'Lucía' },
    ]);
    expect(await select(database, "SELECT name FROM sqlite_master WHERE name = 'tramelias'")).toEqual([]);
  });

  it('opens once and keeps rows across a restart without running the steps again', async () => {
    let { database, sql } = startApp();
    await database.initSQL();
    await database.query('INSERT INTO favoritos (id_doc, title) VALUES (?, ?)', [7, 'Macetas con latas']);
    expect(await database.initSQL()).toBe(true);
    // The second `initSQL` succeeds by reusing the open database.
    expect(sql.opens).toBe(1);

    // The parentheses are needed because a statement beginning with a brace would be read as a
    // block.
    ({ database, sql } = startApp());
    await database.initSQL();
    // With the version already at 2 no step is due, and only the version query and the closing
    // drop remain.
    expect(sql.statements.map((s) => s.sql)).toEqual(['PRAGMA user_version', 'DROP TABLE IF EXISTS tramelias']);
    expect(await select(database, 'SELECT id_doc, title FROM favoritos')).toEqual([
      { id_doc: 7, title: 'Macetas con latas' },
    ]);
  });

  it('leaves a database of a newer app as it is and goes on with it', async () => {
    const before = await new MemorySqlDatabase().open('DB');
    await before.execute(createTableStatement(DB_CONFIG.tables[0]), []);
    await before.execute('INSERT INTO favoritos (id_doc) VALUES (?)', [3]);
    // Higher than the number of schema steps, which is how a database from a newer app is
    // recognised. The version must stay at 5, since lowering it would make that app repeat its
    // steps.
    await before.execute('PRAGMA user_version = 5', []);

    const { database } = startApp();
    expect(await database.initSQL()).toBe(true);
    expect(await userVersion(database)).toBe(5);
    expect(await select(database, 'SELECT id_doc FROM favoritos')).toEqual([{ id_doc: 3 }]);
  });

  it('a start-up whose upgrade fails still opens: the version stays and statements answer', async () => {
    const { database, sql } = startApp();
    // Fails the second table of the first step, after `favoritos` has already been created, so the
    // test can tell a rollback from a mere stop.
    sql.failPattern = /^CREATE TABLE IF NOT EXISTS login/;
    expect(await database.initSQL()).toBe(true);
    expect(await userVersion(database)).toBe(0);
    // The whole step was rolled back, so the other table is not there either.
    expect(await database.query('SELECT * FROM favoritos', [])).toBe('KO');
    expect(await select(database, 'SELECT 1 AS uno')).toEqual([{ uno: 1 }]);
  });

  it('statements issued while the upgrade runs wait for it', async () => {
    const { database } = startApp();
    await database.initSQL();
    // The database is at version 2 after `initSQL`, so of these three steps only the added one is
    // due, and it ends at version 3.
    const steps = [...SCHEMA_STEPS, ['CREATE TABLE notas (texto text)']];
    // Left unawaited so that the insert is issued while the upgrade is under way. If it did not
    // wait, `notas` would not exist yet and the answer would be "KO".
    void database.createTables(database.db, steps);
    const insert = database.query('INSERT INTO notas (texto) VALUES (?)', ['hola']);
    expect(await insert).not.toBe('KO');
    expect(await userVersion(database)).toBe(steps.length);
  });

  it('delivers "KO" for a failing statement and an empty list for no rows', async () => {
    const { database } = startApp();
    await database.initSQL();
    // The misspelt keyword is deliberate: a syntax error must come back as a value, not as a
    // rejected promise.
    expect(await database.query('SELEC * FROM favoritos', [])).toBe('KO');
    const empty = await database.query('SELECT * FROM login', []);
    // If the query had failed, the expression would be `false` and the comparison with an empty
    // list would fail too.
    expect(empty !== 'KO' && database.fetchAll(empty)).toEqual([]);
  });

  it('runs statements in the order issued when nobody waits for them', async () => {
    const { database } = startApp();
    await database.initSQL();
    // Only the issued order leaves exactly 'c': the first row is inserted, renamed to 'b' and
    // deleted before the last insert. A delete running late would leave no rows, and one running
    // early would leave an extra row.
    void database.query('INSERT INTO login (loginId) VALUES (?)', ['a']);
    void database.query('UPDATE login SET loginId = ?', ['b']);
    void database.query('DELETE FROM login', []);
    const last = database.query('INSERT INTO login (loginId) VALUES (?)', ['c']);
    const rows = await database.query('SELECT loginId FROM login', []);
    await last;
    expect(rows !== 'KO' && database.fetchAll(rows)).toEqual([{ loginId: 'c' }]);
  });

  it('goes on without a database that cannot be opened: statements answer "KO"', async () => {
    const { database, sql } = startApp();
    sql.failOpen = new Error('disk full');
    // `true` here does not mean that a database is open; start-up goes on regardless, and callers
    // learn of it from the "KO" answers.
    expect(await database.initSQL()).toBe(true);
    expect(await database.query('SELECT * FROM favoritos', [])).toBe('KO');
    // Confirms that the general token and the fake resolve to one instance, so `failOpen` was set
    // on the database registered for the app.
    expect(TestBed.inject(SqlDatabase)).toBe(sql);
  });
});
