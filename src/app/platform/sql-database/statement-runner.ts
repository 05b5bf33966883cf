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
