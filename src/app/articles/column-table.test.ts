/*
 * Checks the path from an unknown answer to records: `readColumnTable` accepts or rejects the
 * shape, `renameColumns` maps the sent names, and `arrayToObject` pairs each row with the columns.
 * Fixed cases pin down single rules, while a generated-input property runs all three steps in that
 * order on arbitrary answers. The shared promise is that a bad shape fails early and anything past
 * that point yields ordinary objects with plain values.
 */
import fc from 'fast-check';
import { anyAnswer, isPrimitive } from '../testing/outside-answers';
import { arrayToObject, readColumnTable, renameColumnas, renameColumnasMasDatos, renameColumns } from './column-table';

describe('readColumnTable', () => {
  it.each([
    { case: 'null', answer: null },
    { case: 'a number', answer: 3 },
    { case: 'a text', answer: 'COLUMNS' },
    { case: 'a list', answer: [['ID'], [[1]]] },
    { case: 'no COLUMNS', answer: { DATA: [] } },
    { case: 'no DATA', answer: { COLUMNS: ['ID'] } },
    { case: 'COLUMNS not a list', answer: { COLUMNS: 'ID', DATA: [] } },
    { case: 'DATA not a list', answer: { COLUMNS: ['ID'], DATA: { 0: [1] } } },
  ])('$case is not a column table', ({ answer }) => {
    expect(() => readColumnTable(answer)).toThrow();
  });

  it('a column name or value that cannot become text is unusable, not an error', () => {
    // An own `toString` that is not a function makes text conversion throw, and such an object can
    // arrive as plain JSON. Here the second column name becomes "" and its value 1 is dropped,
    // while the object under TITLE and the list under FOTOS become null.
    const answer = JSON.parse(
      '{"COLUMNS":["ID_DOC",{"toString":0},"TITLE","FOTOS"],"DATA":[[5,1,{"toString":0,"valueOf":0},[1]]]}',
    );
    const table = readColumnTable(answer);
    expect(table.COLUMNS).toEqual(['ID_DOC', '', 'TITLE', 'FOTOS']);
    expect(arrayToObject(table.COLUMNS, table.DATA[0])).toEqual({ id_doc: 5, title: null, fotos: null });
  });

  it('any answer is a table of text columns whose rows become records of plain values, or a failure', () => {
    fc.assert(
      fc.property(anyAnswer, (answer) => {
        let table;
        try {
          table = readColumnTable(answer);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          const shaped = answer as { COLUMNS?: unknown; DATA?: unknown } | null;
          // Failing is allowed only when COLUMNS or DATA is not a list; a well-shaped table must
          // be read whatever its names and rows hold.
          expect(Array.isArray(shaped?.COLUMNS) && Array.isArray(shaped?.DATA)).toBe(false);
          return;
        }
        expect(table.COLUMNS.every((name) => typeof name === 'string')).toBe(true);
        renameColumns(table.COLUMNS, renameColumnas);
        for (const row of table.DATA) {
          const record = arrayToObject(table.COLUMNS, row);
          // Holds for any generated column name, including one that would replace the prototype if
          // it were simply assigned.
          expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
          expect(Object.values(record).every(isPrimitive)).toBe(true);
        }
      }),
    );
  });

  it('copies the column names, so renaming leaves the answer alone', () => {
    const answer = { COLUMNS: ['TITULO'], DATA: [['a']] };
    const table = readColumnTable(answer);
    renameColumns(table.COLUMNS, renameColumnas);
    expect(table.COLUMNS).toEqual(['ENTRADILLA']);
    expect(answer.COLUMNS).toEqual(['TITULO']);
    // Only the names are copied; the rows are the answer's own array, so changing them would
    // change the answer.
    expect(table.DATA).toBe(answer.DATA);
  });
});

describe('renameColumns', () => {
  it.each([
    {
      case: 'list columns',
      renames: renameColumnas,
      sent: ['ID', 'ID_CANAL', 'ID_DOC', 'TITULO', 'TEXTO1', 'URL_FOTO', 'URL'],
      named: ['ID', 'ID_CANAL', 'ID_DOC', 'ENTRADILLA', 'TITLE', 'IMG_TH', 'URL'],
    },
    {
      case: 'list columns without TITULO',
      renames: renameColumnas,
      sent: ['ID_DOC', 'TEXTO1', 'URL_FOTO'],
      named: ['ID_DOC', 'TITLE', 'IMG_TH'],
    },
    {
      case: 'a repeated name: only the first is renamed',
      renames: renameColumnas,
      sent: ['TITULO', 'TITULO'],
      named: ['ENTRADILLA', 'TITULO'],
    },
    {
      case: 'full-idea columns',
      renames: renameColumnasMasDatos,
      sent: ['ID', 'NICK', 'TEXTO', 'AVATAR', 'ID'],
      named: ['ID_USUARIO', 'AUTOR', 'TEXT', 'AVATAR', 'ID'],
    },
    {
      case: 'full-idea set leaves list names alone',
      renames: renameColumnasMasDatos,
      sent: ['TITULO', 'TEXTO1'],
      named: ['TITULO', 'TEXTO1'],
    },
  ])('$case', ({ renames, sent, named }) => {
    // Renaming works in place, so a copy is passed to keep the case table unchanged.
    expect(renameColumns([...sent], renames)).toEqual(named);
  });
});

describe('arrayToObject', () => {
  const columns = ['ID', 'ID_CANAL', 'TITLE', 'MAS'];

  it('one field per column, lower-cased, with the JSON types kept', () => {
    expect(arrayToObject(columns, [5, 7, 'Hola', true])).toEqual({ id: 5, id_canal: 7, title: 'Hola', mas: true });
  });

  it.each([
    { case: 'a shorter row', row: [5, 7, 'Hola'] },
    { case: 'a longer row', row: [5, 7, 'Hola', true, 'extra'] },
    { case: 'an empty row', row: [] },
    { case: 'a row that is not a list', row: { ID: 5 } },
    { case: 'null', row: null },
  ])('$case gives an empty record', ({ row }) => {
    const record = arrayToObject(columns, row);
    expect(record).toEqual({});
    // `toEqual` ignores fields that are undefined, so the keys are checked as well to show that
    // none was created.
    expect(Object.keys(record)).toEqual([]);
  });

  it('with two columns of the same name the earlier one wins', () => {
    // TITULO is renamed to ENTRADILLA and now collides with the second column. The first value,
    // "primera", fills the field and "segunda" is skipped.
    const renamed = renameColumns(['TITULO', 'ENTRADILLA', 'ID_DOC'], renameColumnas);
    expect(arrayToObject(renamed, ['primera', 'segunda', 9])).toEqual({ entradilla: 'primera', id_doc: 9 });
  });

  it('a column named __proto__ is a plain field and leaves the record an ordinary object', () => {
    // The name is lower-cased to `__proto__`, the one that plain assignment would treat as the
    // prototype. The object value is turned into null, so only an ordinary key remains.
    const record = arrayToObject(['__PROTO__', 'ID'], [{ polluted: true }, 1]);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect((record as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.keys(record)).toEqual(['__proto__', 'id']);
  });
});
