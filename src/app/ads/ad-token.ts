/**
 * A screen's ad token: the decimal text of a random fraction, always "0." and digits, since
 * element names and the in-article boxes' class carry it.
 */
export function adToken(random: () => number = Math.random): string {
  for (;;) {
    const text = String(random());
    if (/^0\.\d+$/.test(text)) return text;
  }
}

/** The token less its leading "0.", as the in-article boxes' class carries it. */
export function tokenDigits(token: string): string {
  return token.replace(/^0\./, '');
}
