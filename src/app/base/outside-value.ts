/**
 * Values parsed from an answer are read without calling anything of theirs: JSON such as
 * {"toString":0} makes `String()`, template literals and `==` throw. Only primitives are ever
 * converted; anything else is unusable.
 */

/** Texts as they are, numbers and booleans written out; undefined for null, objects and lists. */
export function textOf(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return undefined;
  }
}

/** A whole number from 0 up, given as a number or as decimal digits; undefined for anything else. */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value);
  return undefined;
}

/** Texts and numbers kept as they come, booleans written out; undefined for anything else. */
export function textOrNumberOf(value: unknown): string | number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return textOf(value);
}
