/** Field values accepted in a form body. */
export type FormValue = string | number | boolean | null | undefined | readonly FormValue[];
export type FormFields = Record<string, FormValue>;

function formText(value: FormValue): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.map((item) => formText(item)).join(',');
  return String(value);
}

/** encodeURIComponent throws on a lone surrogate; such text is sent with U+FFFD in its place. */
function encode(text: string): string {
  return encodeURIComponent(text.toWellFormed());
}

/**
 * The portal's form encoding: fields in the caller's order, UTF-8 percent-encoding
 * that leaves only letters, digits and - _ . ! ~ * ' ( ) as they are, lists joined by ",".
 */
export function jsonToURLEncoded(fields: FormFields): string {
  return Object.entries(fields)
    .map(([name, value]) => `${encode(name)}=${encode(formText(value))}`)
    .join('&');
}
