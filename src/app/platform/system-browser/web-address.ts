/**
 * The address as an absolute http or https URL, or undefined for anything else (javascript:,
 * data:, file:, app-relative paths, garbage). Outside viewers are only ever handed web addresses.
 */
export function webAddress(address: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(address.trim());
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

/** The failure an opener gives for a refused address. */
export function refusedAddress(address: string): Error {
  return new Error(`Refused to open a non-web address: ${address.slice(0, 80)}`);
}
