/**
 * Dates are stored as wall-clock text "yyyy-MM-dd HH:mm:ss" (portal local time, no zone), which
 * sorts and compares as text. Answers carry them as "MMMM, dd yyyy HH:mm:ss" in English, the
 * way the portal's web stack has always printed them ("April, 10 2018 09:05:00").
 */
import { MONTHS } from './portal-date-format.mjs';

/** Newest seeded publication; everything in the seed counts backward from here. */
export const REFERENCE_DATE = '2025-05-12 19:45:00';

const STORED = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** Milliseconds of a stored date read as UTC: only used for arithmetic, never shown as UTC. */
export function storedToMillis(stored: string): number {
  const m = STORED.exec(stored);
  if (!m) throw new Error(`not a stored date: ${stored}`);
  return Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
}

export function millisToStored(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

export function addSeconds(stored: string, seconds: number): string {
  return millisToStored(storedToMillis(stored) + seconds * 1000);
}

export function toPortalDate(stored: string): string {
  const m = STORED.exec(stored);
  if (!m) return stored;
  return `${MONTHS[+m[2] - 1]}, ${m[3]} ${m[1]} ${m[4]}:${m[5]}:${m[6]}`;
}

/**
 * A paging date from a request path ("2018-04-10 09:05:00"; a "+" for the space is taken too),
 * in stored form, or null when it is not a real date and time.
 */
export function parsePathDate(text: string): string | null {
  const candidate = text.replace('+', ' ').replace('T', ' ');
  const m = STORED.exec(candidate);
  if (!m) return null;
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  return millisToStored(ms) === candidate ? candidate : null;
}
