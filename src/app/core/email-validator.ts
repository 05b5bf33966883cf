const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const EMAIL = new RegExp(`^[a-z0-9!#$%&'*+/=?^_\`{|}~.-]+@${LABEL}(?:\\.${LABEL})*$`, 'i');

/** E-mail syntax: a local part, "@", and dot-separated labels (a single label passes). */
export function emailValidator(text: string): boolean {
  return EMAIL.test(text);
}
