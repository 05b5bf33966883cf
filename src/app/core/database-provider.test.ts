import { TestBed } from '@angular/core/testing';
import { provideTestingPlatform } from '../platform/testing-platform';
import { MemorySqlDatabase, forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { SqlDatabase } from '../platform/sql-database/sql-database';
import { DatabaseProvider, createTableStatement, DB_CONFIG } from './database-provider';

function startApp(): { database: DatabaseProvider; sql: MemorySqlDatabase } {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: provideTestingPlatform() });
  return { database: TestBed.inject(DatabaseProvider), sql: TestBed.inject(MemorySqlDatabase) };
}

describe('DatabaseProvider', () => {
  afterEach(() => forgetMemoryDatabases());

  it('creates both tables with the exact statements and drops the old table', async () => {
    const { database, sql } = startApp();
    expect(await database.initSQL()).toBe(true);
    expect(sql.statements.map((s) => s.sql)).toEqual([
      'CREATE TABLE IF NOT EXISTS favoritos (id integer,id_canal integer,id_doc integer,entradilla text,title text,url text,fecha_publicacion text,url_acortador text,img_th text,esFavorito text,id_usuario integer,autor text,avatar text,text text,lecturas integer,comentarios integer)',
      'CREATE TABLE IF NOT EXISTS login (loginState integer,loginId text,loginIdHash text,loginEmail text,loginPass text,loginAvatar text,loginNombre text,loginIdFb text,loginAccessToken text,loginIdGP text,loginOauthToken text,lsDataFav text,recordarPassKey text)',
      'DROP TABLE IF EXISTS tramelias',
    ]);
    expect(createTableStatement(DB_CONFIG.tables[0])).toBe(sql.statements[0].sql);
  });

  it('opens once, keeps rows across a restart and drops a left-over old table', async () => {
    let { database, sql } = startApp();
    await database.initSQL();
    await database.query('INSERT INTO favoritos (id_doc, title) VALUES (?, ?)', [7, 'Macetas con latas']);
    await database.query('CREATE TABLE tramelias (x text)', []);
    expect(await database.initSQL()).toBe(true);
    expect(sql.opens).toBe(1);

    ({ database, sql } = startApp());
    await database.initSQL();
    const rows = await database.query('SELECT id_doc, title FROM favoritos', []);
    expect(rows).not.toBe('KO');
    expect(database.fetchAll(rows as Exclude<typeof rows, 'KO'>)).toEqual([{ id_doc: 7, title: 'Macetas con latas' }]);
    const old = await database.query("SELECT name FROM sqlite_master WHERE name = 'tramelias'", []);
    expect(old !== 'KO' && old.rows.length).toBe(0);
  });

  it('delivers "KO" for a failing statement and an empty list for no rows', async () => {
    const { database } = startApp();
    await database.initSQL();
    expect(await database.query('SELEC * FROM favoritos', [])).toBe('KO');
    const empty = await database.query('SELECT * FROM login', []);
    expect(empty !== 'KO' && database.fetchAll(empty)).toEqual([]);
  });

  it('runs statements in the order issued when nobody waits for them', async () => {
    const { database } = startApp();
    await database.initSQL();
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
    expect(await database.initSQL()).toBe(true);
    expect(await database.query('SELECT * FROM favoritos', [])).toBe('KO');
    expect(TestBed.inject(SqlDatabase)).toBe(sql);
  });
});
