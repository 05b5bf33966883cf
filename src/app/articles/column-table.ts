import { textOf } from '../base/outside-value';
import type { Article } from '../core/article';

/** The portal's list answer: column names and rows of values in column order. */
export interface ColumnTable {
  COLUMNS: string[];
  DATA: unknown[];
}

/** Sent name -> record name. */
export type ColumnRenames = readonly (readonly [string, string])[];

/** Feeds, search, related, popular, author pages and the summary by document id. */
export const renameColumnas: ColumnRenames = [
  ['TITULO', 'ENTRADILLA'],
  ['TEXTO1', 'TITLE'],
  ['URL_FOTO', 'IMG_TH'],
];

/** The full idea. */
export const renameColumnasMasDatos: ColumnRenames = [
  ['ID', 'ID_USUARIO'],
  ['NICK', 'AUTOR'],
  ['TEXTO', 'TEXT'],
];

/**
 * The answer as a column table; anything else (no `COLUMNS` or `DATA`, or not lists) is a failed
 * request. The column names are copied, so renaming never touches the parsed answer; a name that
 * is not text becomes "", a column that fills no field.
 */
export function readColumnTable(answer: unknown): ColumnTable {
  const table = answer as Partial<Record<'COLUMNS' | 'DATA', unknown>> | null;
  if (!table || typeof table !== 'object' || !Array.isArray(table.COLUMNS) || !Array.isArray(table.DATA)) {
    throw new Error('answer is not a column table');
  }
  return { COLUMNS: table.COLUMNS.map((name) => textOf(name) ?? ''), DATA: table.DATA };
}

/** Renames the first column of each sent name, in place; names that are absent are skipped. */
export function renameColumns(columns: string[], renames: ColumnRenames): string[] {
  for (const [from, to] of renames) {
    const index = columns.findIndex((name) => name.toUpperCase() === from);
    if (index >= 0) columns[index] = to;
  }
  return columns;
}

/**
 * One field per column, named by the lower-cased column name. A row that does not match the
 * columns gives an empty record; with repeated names the earlier column wins. No field of an idea
 * is a list or an object, so such a value is unusable and becomes null: nothing downstream ever
 * meets a value whose own methods could throw.
 */
export function arrayToObject(columns: readonly string[], row: unknown): Article {
  const record: Article = {};
  if (!Array.isArray(row) || row.length !== columns.length) return record;
  columns.forEach((column, index) => {
    const name = column.toLowerCase();
    if (name === '' || Object.hasOwn(record, name)) return;
    const value = row[index] !== null && typeof row[index] === 'object' ? null : row[index];
    // defineProperty: a column called "__proto__" becomes a plain field, not the prototype
    Object.defineProperty(record, name, { value, enumerable: true, writable: true, configurable: true });
  });
  return record;
}
