/** A form body as sent: names and values in order, repeated names kept. */
export type FormPairs = [string, string][];

/**
 * Parses application/x-www-form-urlencoded text as browsers do: "+" is a space, and a stray "%"
 * is kept as typed rather than failing the whole body.
 */
export function parseForm(body: string): FormPairs {
  // A leading "?" belongs to the first name: a body is not a query.
  return [...new URLSearchParams(body.startsWith('?') ? `&${body}` : body)];
}

export function isFormContentType(contentType: string | undefined): boolean {
  return (contentType ?? '').toLowerCase().split(';')[0].trim() === 'application/x-www-form-urlencoded';
}

/** The first value of a field, or "" when the form does not have it. */
export function formField(form: FormPairs | null, name: string): string {
  return form?.find(([n]) => n === name)?.[1] ?? '';
}

export function hasField(form: FormPairs | null, name: string): boolean {
  return !!form?.some(([n]) => n === name);
}
