import { Injectable } from '@angular/core';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { SqlDatabase, toResultSet, type SqlConnection, type SqlRow, type SqlValue } from '../sql-database';

/** Statements that answer rows: the plugin's `query`; everything else goes through `run`. */
const READS_ROWS = /^\s*(select\b|pragma\b[^=]*$)/i;

/** The platform's SQLite, in its default location for app databases. */
@Injectable()
export class CapacitorSqlDatabase extends SqlDatabase {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(name: string): Promise<SqlConnection> {
    const existing = (await this.sqlite.isConnection(name, false)).result;
    // The plugin upgrades by itself only for registered upgrade statements; none are, so the
    // schema version (user_version) is left to the app's own upgrade steps.
    const db = existing
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return {
      async execute(sql: string, params: readonly SqlValue[]) {
        if (READS_ROWS.test(sql)) {
          const answer = await db.query(sql, [...params]);
          return toResultSet((answer.values ?? []) as SqlRow[]);
        }
        const answer = await db.run(sql, [...params], false);
        return toResultSet([], answer.changes?.changes ?? 0);
      },
      async executeTransaction(statements: readonly string[]) {
        // The plugin's `execute` runs the whole text in one transaction and rolls it back on a
        // failure; on Android it splits the text at ";\n".
        await db.execute(statements.map((sql) => `${sql};`).join('\n'), true);
      },
    };
  }
}
