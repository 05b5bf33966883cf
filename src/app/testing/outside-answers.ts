import fc from 'fast-check';

/** JSON whose own `toString`, `valueOf` or `__proto__` make `String()` and template literals throw. */
const AWKWARD = [
  '{"toString":0}',
  '{"toString":0,"valueOf":0}',
  '{"valueOf":{},"toString":[]}',
  '{"__proto__":{}}',
  '{"__proto__":{"toString":0}}',
  '[{"toString":0}]',
];

export const awkwardValue: fc.Arbitrary<unknown> = fc.constantFrom(...AWKWARD).map((text) => JSON.parse(text));

const memberName = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.constantFrom('toString', 'valueOf', '__proto__', 'constructor', 'COLUMNS', 'DATA', 'docs', 'PORTALES', '1.5', '7'),
);

/** The value back from JSON text, as an answer body would parse. */
export const asParsed = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? 'null');

/** Any value an answer body can parse to, awkward members included. */
export const outsideValue: fc.Arbitrary<unknown> = fc
  .letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.string({ maxLength: 8 }),
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.boolean(),
      fc.constant(null),
      awkwardValue,
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(memberName, tie('value'), { maxKeys: 4 }),
    ),
  }))
  .value.map(asParsed);

const cell = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  awkwardValue,
  outsideValue,
);
const columnName = fc.oneof(
  fc.constantFrom(
    'ID',
    'ID_CANAL',
    'ID_DOC',
    'TITULO',
    'TEXTO1',
    'URL_FOTO',
    'FECHA_PUBLICACION',
    'MAS',
    'CUANTOSTOTAL',
  ),
  fc.constantFrom('TEXTO', 'NICK', 'AVATAR', '__PROTO__', 'TOSTRING'),
  cell,
);

/** Rows of as many values as there are columns, now and then one of another length or kind. */
const alignedTable = fc.array(columnName, { minLength: 1, maxLength: 6 }).chain((columns) =>
  fc.record({
    COLUMNS: fc.constant(columns),
    DATA: fc.array(
      fc.oneof(
        { weight: 4, arbitrary: fc.array(cell, { minLength: columns.length, maxLength: columns.length }) },
        { weight: 1, arbitrary: fc.oneof(fc.array(cell, { maxLength: 7 }), cell) },
      ),
      { maxLength: 4 },
    ),
  }),
);

/** Something shaped like a column table, broken in any of its parts. */
export const columnTableLike: fc.Arbitrary<unknown> = fc
  .oneof(
    alignedTable,
    fc.record(
      { COLUMNS: fc.oneof(fc.array(columnName, { maxLength: 6 }), cell), DATA: fc.oneof(fc.array(cell), cell) },
      { requiredKeys: [] },
    ),
  )
  .map(asParsed);

/** Any answer, with column-table-like ones well represented. */
export const anyAnswer: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 1, arbitrary: outsideValue },
  { weight: 3, arbitrary: columnTableLike },
);

export function isPrimitive(value: unknown): boolean {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}
