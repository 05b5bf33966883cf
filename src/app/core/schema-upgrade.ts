import type { SqlConnection } from '../platform/sql-database/sql-database';
import { scopedLog } from '../base/debug-log';

const logger = scopedLog('database');

/**
 * The statements of one upgrade step, run without values. Step N of a list brings a database
 * from version N-1 to version N (`PRAGMA user_version`).
 */
export type SchemaStep = readonly string[];

async function schemaVersion(db: SqlConnection): Promise<number> {
  const result = await db.execute('PRAGMA user_version', []);
  return Number(result.rows.length ? result.rows.item(0)['user_version'] : 0);
}

/**
 * Brings the database up to the last step, each step in a transaction with its new version.
 * Never fails: a failed step is logged and leaves the database at the version before it, and a
 * database newer than these steps (written by a later app) is left as it is. Delivers the
 * version the database is at afterwards, or null when it cannot be read.
 */
export async function upgradeSchema(db: SqlConnection, steps: readonly SchemaStep[]): Promise<number | null> {
  let version: number;
  try {
    version = await schemaVersion(db);
  } catch (error) {
    logger.error('schema version cannot be read', error);
    return null;
  }
  if (version > steps.length) {
    logger.warn(`database schema version ${version} is newer than this app's ${steps.length}; left as it is`);
    return version;
  }
  for (; version < steps.length; version++) {
    try {
      await db.executeTransaction([...steps[version], `PRAGMA user_version = ${version + 1}`]);
    } catch (error) {
      logger.error(`schema upgrade to version ${version + 1} failed`, error);
      return version;
    }
  }
  return version;
}
