import type { SqlRow, SqlValue } from './sql-database';

/** The part of the engine's database object that statements need. */
export interface EngineDatabase {
  exec(options: { sql: string; bind?: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): SqlRow[];
  changes(): number;
}

export interface StatementResult {
  rows: SqlRow[];
  rowsAffected: number;
}

/**
 * Runs one statement with bound values. SQLite's autocommit makes it a transaction
 * of its own: it either completes or leaves the database as it was.
 */
export function runStatement(db: EngineDatabase, sql: string, params: readonly SqlValue[]): StatementResult {
  const rows = db.exec({
    sql,
    bind: params.length ? [...params] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  return { rows, rowsAffected: Number(db.changes()) };
}

/**
 * Runs statements as one transaction; on the first failure the transaction is rolled back
 * and the failure thrown, so the database is left as it was.
 */
export function runTransaction(db: EngineDatabase, statements: readonly string[]): void {
  runStatement(db, 'BEGIN', []);
  try {
    for (const sql of statements) runStatement(db, sql, []);
    runStatement(db, 'COMMIT', []);
  } catch (error) {
    try {
      runStatement(db, 'ROLLBACK', []);
    } catch {
      // Some failures end the transaction themselves; the first failure is the one to report.
    }
    throw error;
  }
}
