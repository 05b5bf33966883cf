/** The portal's list answer: upper-case column names and rows of values in column order. */
export interface ColumnTable {
  COLUMNS: string[];
  DATA: unknown[][];
}

export function columnTable(columns: readonly string[], rows: readonly unknown[][]): ColumnTable {
  for (const row of rows) {
    if (row.length !== columns.length) throw new Error(`row of ${row.length} values for ${columns.length} columns`);
  }
  return { COLUMNS: [...columns], DATA: rows.map((row) => [...row]) };
}
