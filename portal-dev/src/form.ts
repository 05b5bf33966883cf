/** A form body as sent: names and values in order, repeated names kept. */
export type FormPairs = [string, string][];

function decodePart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced; // a stray "%" is kept as typed rather than failing the whole body
  }
}

/** Parses application/x-www-form-urlencoded text. */
export function parseForm(body: string): FormPairs {
  if (body === '') return [];
  return body
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const eq = piece.indexOf('=');
      return eq < 0 ? [decodePart(piece), ''] : [decodePart(piece.slice(0, eq)), decodePart(piece.slice(eq + 1))];
    });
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
