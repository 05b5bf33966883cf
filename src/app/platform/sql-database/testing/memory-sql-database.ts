import { Injectable } from '@angular/core';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlDatabase, toResultSet, type SqlConnection, type SqlValue } from '../sql-database';
import { runStatement, runTransaction, type EngineDatabase } from '../statement-runner';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | undefined;

/** Databases outlive the fake so that a test can "restart the app" on the same data. */
const databases = new Map<string, EngineDatabase>();

export function forgetMemoryDatabases(): void {
  databases.clear();
}

/**
 * Real SQLite (the same WebAssembly engine as the web build), in memory. Records every
 * statement and can be told to fail opening or the next statements.
 */
@Injectable()
export class MemorySqlDatabase extends SqlDatabase {
  readonly statements: { sql: string; params: SqlValue[] }[] = [];
  opens = 0;
  failOpen?: Error;
  /** Statements matching this pattern fail. */
  failPattern?: RegExp;

  async open(name: string): Promise<SqlConnection> {
    this.opens++;
    if (this.failOpen) throw this.failOpen;
    engine ??= sqlite3InitModule();
    const sqlite3 = await engine;
    let db = databases.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:') as unknown as EngineDatabase;
      databases.set(name, db);
    }
    const opened = db;
    return {
      execute: async (sql: string, params: readonly SqlValue[]) => {
        this.statements.push({ sql, params: [...params] });
        // Answer later, like a real database, so ordering bugs show.
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (this.failPattern?.test(sql)) throw new Error(`statement failed: ${sql}`);
        const { rows, rowsAffected } = runStatement(opened, sql, params);
        return toResultSet(rows, rowsAffected);
      },
      executeTransaction: async (statements: readonly string[]) => {
        for (const sql of statements) this.statements.push({ sql, params: [] });
        await new Promise((resolve) => setTimeout(resolve, 0));
        const failing = statements.find((sql) => this.failPattern?.test(sql));
        if (failing) throw new Error(`statement failed: ${failing}`);
        runTransaction(opened, statements);
      },
    };
  }
}
