import { Injectable } from '@angular/core';
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { SqlDatabase, toResultSet, type SqlConnection, type SqlRow, type SqlValue } from '../sql-database';

/** The platform's SQLite, in its default location for app databases. */
@Injectable()
export class CapacitorSqlDatabase extends SqlDatabase {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(name: string): Promise<SqlConnection> {
    const existing = (await this.sqlite.isConnection(name, false)).result;
    const db = existing
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return {
      async execute(sql: string, params: readonly SqlValue[]) {
        if (/^\s*select/i.test(sql)) {
          const answer = await db.query(sql, [...params]);
          return toResultSet((answer.values ?? []) as SqlRow[]);
        }
        const answer = await db.run(sql, [...params], false);
        return toResultSet([], answer.changes?.changes ?? 0);
      },
    };
  }
}
