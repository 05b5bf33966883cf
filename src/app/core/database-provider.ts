import { Injectable, inject } from '@angular/core';
import {
  DatabaseInUseError,
  SqlDatabase,
  type SqlConnection,
  type SqlResultSet,
  type SqlRow,
  type SqlValue,
} from '../platform/sql-database/sql-database';
import { scopedLog } from '../base/debug-log';
import { upgradeSchema, type SchemaStep } from './schema-upgrade';

const logger = scopedLog('database');

export interface ColumnDefinition {
  name: string;
  type: 'integer' | 'text';
}

export interface TableDefinition {
  name: string;
  columns: ColumnDefinition[];
}

export interface DatabaseDefinition {
  name: string;
  tables: TableDefinition[];
}

function columns(pairs: string): ColumnDefinition[] {
  return pairs.split(' ').map((pair) => {
    const [name, type] = pair.split(':');
    return { name, type: type as ColumnDefinition['type'] };
  });
}

export const DB_CONFIG: DatabaseDefinition = {
  name: 'DB',
  tables: [
    {
      name: 'favoritos',
      columns: columns(
        'id:integer id_canal:integer id_doc:integer entradilla:text title:text url:text fecha_publicacion:text ' +
          'url_acortador:text img_th:text esFavorito:text id_usuario:integer autor:text avatar:text text:text ' +
          'lecturas:integer comentarios:integer',
      ),
    },
    {
      name: 'login',
      columns: columns(
        'loginState:integer loginId:text loginIdHash:text loginEmail:text loginPass:text loginAvatar:text ' +
          'loginNombre:text loginIdFb:text loginAccessToken:text loginIdGP:text loginOauthToken:text ' +
          'lsDataFav:text recordarPassKey:text',
      ),
    },
  ],
};

export function createTableStatement(table: TableDefinition): string {
  return `CREATE TABLE IF NOT EXISTS ${table.name} (${table.columns.map((c) => `${c.name} ${c.type}`).join(',')})`;
}

export const DROP_OLD_TABLE = 'DROP TABLE IF EXISTS tramelias';

/**
 * The schema's history, oldest first. A released step is never edited; a change adds a step.
 */
export const SCHEMA_STEPS: readonly SchemaStep[] = [
  // 1: the two tables, and the older product's table removed. Databases made before versions
  // were kept already hold both tables at version 0: IF NOT EXISTS keeps their rows.
  [...DB_CONFIG.tables.map(createTableStatement), DROP_OLD_TABLE],
  // 2: kept copies of saved ideas, readable without the portal: the idea as the portal gave it
  // (JSON) and its pictures as data addresses, each with its size for the space bound.
  [
    'CREATE TABLE IF NOT EXISTS copias (id_doc integer PRIMARY KEY, idea text NOT NULL, bytes integer NOT NULL, ' +
      'guardada integer NOT NULL)',
    'CREATE TABLE IF NOT EXISTS copias_imagenes (id_doc integer NOT NULL, direccion text NOT NULL, ' +
      'datos text NOT NULL, bytes integer NOT NULL, PRIMARY KEY (id_doc, direccion))',
  ],
];

export type QueryResult = SqlResultSet | 'KO';

/**
 * The app's SQLite database "DB". Statements run one at a time in the order they were
 * issued, whether or not the caller waits for them, and never fail: a failure is "KO".
 */
@Injectable({ providedIn: 'root' })
export class DatabaseProvider {
  private readonly sql = inject(SqlDatabase);

  readonly db_config = DB_CONFIG;
  db: SqlConnection | null = null;
  isOpen = false;
  /** Set when another window of the app holds the database; the saved list cannot be trusted then. */
  inUseElsewhere = false;

  private queue: Promise<unknown> = Promise.resolve();
  private opening?: Promise<boolean>;

  initSQL(): Promise<boolean> {
    if (this.isOpen) return Promise.resolve(true);
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<boolean> {
    try {
      this.db = await this.sql.open(this.db_config.name);
      await this.createTables(this.db);
    } catch (error) {
      // Start-up goes on; statements then answer "KO" and the saved list stays untouched.
      this.inUseElsewhere = error instanceof DatabaseInUseError;
      logger.error('database cannot be opened', error);
    }
    this.isOpen = true;
    return true;
  }

  /**
   * Brings the tables up to the current schema version (see `SCHEMA_STEPS`), in the queue,
   * so statements issued afterwards see the upgraded tables. Never fails.
   */
  async createTables(db: SqlConnection | null, steps: readonly SchemaStep[] = SCHEMA_STEPS): Promise<boolean> {
    await this.enqueue(async () => {
      if (db) await upgradeSchema(db, steps);
      else logger.warn('schema upgrade on a database that is not open');
    });
    // The older product's table goes at every start, whatever the version says.
    await this.deleteTableOld(db);
    return true;
  }

  async createTable(table: TableDefinition, db: SqlConnection | null = this.db): Promise<boolean> {
    await this.query(createTableStatement(table), [], db);
    return true;
  }

  async deleteTableOld(db: SqlConnection | null = this.db): Promise<boolean> {
    await this.query(DROP_OLD_TABLE, [], db);
    return true;
  }

  query(statement: string, values: readonly SqlValue[] = [], db: SqlConnection | null = this.db): Promise<QueryResult> {
    return this.enqueue(async (): Promise<QueryResult> => {
      if (!db) {
        logger.warn('statement on a database that is not open');
        return 'KO';
      }
      try {
        return await db.execute(statement, values);
      } catch (error) {
        logger.error(`statement failed: ${statement}`, error);
        return 'KO';
      }
    });
  }

  /** Runs `work` after everything issued before it; `work` must not reject. */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run;
    return run;
  }

  fetchAll(result: SqlResultSet): SqlRow[] {
    const rows: SqlRow[] = [];
    for (let index = 0; index < result.rows.length; index++) rows.push(result.rows.item(index));
    return rows;
  }
}
