export type SqlValue = string | number | null;

/** A row of a result set: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** Result of one statement, in the shape callers read: a count and rows by position. */
export interface SqlResultSet {
  rows: {
    length: number;
    item(index: number): SqlRow;
  };
  rowsAffected: number;
}

export function toResultSet(rows: SqlRow[], rowsAffected = 0): SqlResultSet {
  return {
    rows: { length: rows.length, item: (index: number) => rows[index] },
    rowsAffected,
  };
}

/** An open database. `execute` rejects when the statement fails. */
export interface SqlConnection {
  execute(sql: string, params: readonly SqlValue[]): Promise<SqlResultSet>;
  /**
   * Runs statements without values as one transaction: all of them take effect or none
   * does, and it rejects when one fails. A schema upgrade and its new version go together.
   */
  executeTransaction(statements: readonly string[]): Promise<void>;
}

/** The database could not be opened because another window of the app holds it. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('database is held by another window of the app');
    this.name = 'DatabaseInUseError';
  }
}

/** Opens the app's SQLite database by name, creating it when missing. */
export abstract class SqlDatabase {
  abstract open(name: string): Promise<SqlConnection>;
}
