/** Marks the script elements this module adds, so a later showing replaces them. */
const MARK = 'data-pinterest-embed';

/** The portal's pin widget script is needed once the rewritten body carries a pin. */
export function needsPinterestScript(rewritten: string): boolean {
  return rewritten.includes('pinterest');
}

/**
 * Adds the portal's pin widget script to the document head, with a fresh random
 * query so that it is fetched (and scans the new pins) on every showing.
 * The script runs with the app's rights, so it is only loaded over https:
 * any other webHost adds nothing and gives null.
 */
export function addPinterestScript(
  doc: Document,
  webHost: string,
  random: () => number = Math.random,
): HTMLScriptElement | null {
  const host = httpsOrigin(webHost);
  if (host === null) return null;
  const src = `${host}/desarrollo/embed_pinterest.js?${decimalFraction(random())}`;
  // Earlier copies have already run; dropping them keeps the head from growing per article.
  for (const old of Array.from(doc.head.querySelectorAll(`script[${MARK}]`))) old.remove();
  const script = doc.createElement('script');
  script.async = true;
  script.src = src;
  script.setAttribute(MARK, '');
  doc.head.appendChild(script);
  return script;
}

/** webHost without trailing slashes, or null when it is not an absolute https address. */
function httpsOrigin(webHost: string): string | null {
  const trimmed = webHost.trim().replace(/\/+$/, '');
  if (!/^https:\/\//i.test(trimmed)) return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'https:' && url.hostname !== '' ? trimmed : null;
  } catch {
    return null;
  }
}

/** A fraction in [0, 1) in plain decimal notation (String() gives "1e-7" for small values). */
function decimalFraction(value: number): string {
  const r = Number.isFinite(value) && value >= 0 && value < 1 ? value : 0;
  const text = String(r);
  if (!text.includes('e')) return text;
  return r.toFixed(20).replace(/\.?0+$/, '') || '0';
}
