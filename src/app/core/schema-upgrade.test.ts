/*
 * Runs upgradeSchema on in-memory databases that start empty, part-way, up to date or newer than
 * the known steps. A test brings its database to the starting point by applying a prefix of
 * TWO_STEPS or by writing the version itself, calls upgradeSchema, and then reads back the
 * version, the columns, the rows or the recorded statements. All tests open the same database
 * name, so the memory databases are forgotten after each one; otherwise a version reached in one
 * test would be the starting point of the next.
 */
import type { SqlConnection } from '../platform/sql-database/sql-database';
import { MemorySqlDatabase, forgetMemoryDatabases } from '../platform/sql-database/testing/memory-sql-database';
import { upgradeSchema, type SchemaStep } from './schema-upgrade';

// A made-up history: a first step that makes a table and a second one that adds a column and fills it.
const STEP_1: SchemaStep = ['CREATE TABLE IF NOT EXISTS favoritos (id_doc integer)', 'DROP TABLE IF EXISTS vieja'];
/**
 * The UPDATE needs the column added just before it, so the order inside the step matters.
 */
const STEP_2: SchemaStep = ['ALTER TABLE favoritos ADD COLUMN nota text', "UPDATE favoritos SET nota = 'vista'"];
const TWO_STEPS = [STEP_1, STEP_2];

async function connection(): Promise<{ db: SqlConnection; sql: MemorySqlDatabase }> {
  const sql = new MemorySqlDatabase();
  return { db: await sql.open('esquema'), sql };
}

async function version(db: SqlConnection): Promise<number> {
  return Number((await db.execute('PRAGMA user_version', [])).rows.item(0)['user_version']);
}

async function rows(db: SqlConnection, sql: string) {
  const result = await db.execute(sql, []);
  return Array.from({ length: result.rows.length }, (_, index) => result.rows.item(index));
}

describe('upgradeSchema', () => {
  afterEach(() => forgetMemoryDatabases());

  // Here `from` is both the starting version and the number of steps applied beforehand: with 1,
  // slice(0, 1) applies STEP_1, and the second call has STEP_2 left to run.
  it.each([
    { from: 0, ran: [...STEP_1, 'PRAGMA user_version = 1', ...STEP_2, 'PRAGMA user_version = 2'] },
    { from: 1, ran: [...STEP_2, 'PRAGMA user_version = 2'] },
    { from: 2, ran: [] },
  ])('from version $from runs the later steps in order, each with its version', async ({ from, ran }) => {
    const { db, sql } = await connection();
    await upgradeSchema(db, TWO_STEPS.slice(0, from));
    // Drops the statements of the preparation, so that the comparison below sees those of the
    // second call alone.
    sql.statements.length = 0;

    expect(await upgradeSchema(db, TWO_STEPS)).toBe(2);
    expect(sql.statements.map((s) => s.sql).filter((s) => s !== 'PRAGMA user_version')).toEqual(ran);
    expect(await version(db)).toBe(2);
    expect((await rows(db, 'PRAGMA table_info(favoritos)')).map((c) => c['name'])).toContain('nota');
  });

  it('a step applies to the rows already there', async () => {
    const { db } = await connection();
    await upgradeSchema(db, TWO_STEPS.slice(0, 1));
    await db.execute('INSERT INTO favoritos (id_doc) VALUES (?)', [5]);
    await upgradeSchema(db, TWO_STEPS);
    expect(await rows(db, 'SELECT id_doc, nota FROM favoritos')).toEqual([{ id_doc: 5, nota: 'vista' }]);
  });

  it('a failing step leaves the database as the step before left it, and a later run retries it', async () => {
    const { db } = await connection();
    // The failure comes in the second statement, after the column has been added, so there is
    // something to roll back.
    const broken: SchemaStep = [STEP_2[0], 'UPDATE ninguna SET x = 1'];
    expect(await upgradeSchema(db, [STEP_1, broken])).toBe(1);
    expect(await version(db)).toBe(1);
    // The column added before the failure was rolled back with it.
    expect((await rows(db, 'PRAGMA table_info(favoritos)')).map((c) => c['name'])).not.toContain('nota');

    // This run adds the same column again, which works because the failed attempt left none
    // behind.
    expect(await upgradeSchema(db, TWO_STEPS)).toBe(2);
  });

  it('a database newer than the steps is neither downgraded nor touched', async () => {
    const { db, sql } = await connection();
    await db.execute('CREATE TABLE futura (x text)', []);
    await db.execute('PRAGMA user_version = 9', []);
    sql.statements.length = 0;

    expect(await upgradeSchema(db, TWO_STEPS)).toBe(9);
    expect(sql.statements.map((s) => s.sql)).toEqual(['PRAGMA user_version']);
    expect(await version(db)).toBe(9);
    expect(await rows(db, "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'futura' }]);
  });

  it('delivers null when the version cannot be read', async () => {
    const { db, sql } = await connection();
    // The pattern is anchored at both ends, so it hits the version read and not a statement that
    // sets a version.
    sql.failPattern = /^PRAGMA user_version$/;
    expect(await upgradeSchema(db, TWO_STEPS)).toBeNull();
  });
});
