/**
 * Publication dates as the portal sends them, and the "yyyy-MM-dd HH:mm:ss" local-time text
 * that the paging paths expect.
 *
 * The portal's format has changed over time, so several forms are read: "April, 10 2018 09:05:00"
 * (English or Spanish month, full or short), "10/04/2018 09:05:00" (day first), "2018-04-10 09:05:00",
 * and ISO 8601 with or without fraction and zone. Seconds, the time and AM/PM are optional.
 * A text without zone is already wall-clock local time and is copied field by field, never through
 * `Date`, so a time inside a daylight-saving gap is not shifted; a text with a zone is converted
 * to local time.
 */

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const MONTHS: Record<string, number> = {};
[
  ['january', 'enero'],
  ['february', 'febrero'],
  ['march', 'marzo'],
  ['april', 'abril'],
  ['may', 'mayo'],
  ['june', 'junio'],
  ['july', 'julio'],
  ['august', 'agosto'],
  ['september', 'septiembre', 'setiembre'],
  ['october', 'octubre'],
  ['november', 'noviembre'],
  ['december', 'diciembre'],
].forEach((names, index) => {
  for (const name of names) {
    MONTHS[name] = index + 1;
    MONTHS[name.slice(0, 3)] = index + 1;
  }
});
MONTHS['sept'] = 9;

const TIME = String.raw`(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*([AaPp]\.?[Mm]\.?)?)?`;
const ZONE = String.raw`\s*(Z|[+-]\d{2}(?::?\d{2})?)?`;

/** "2018-04-10 09:05:00", "2018-04-10T09:05:00.000+02:00", "2018/04/10". */
const YEAR_FIRST = new RegExp(String.raw`^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})${TIME}${ZONE}$`);
/** "10/04/2018 09:05:00", "10-04-2018". */
const DAY_FIRST = new RegExp(String.raw`^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})${TIME}$`);
/** "April, 10 2018 09:05:00", "Apr 10, 2018 9:05 AM". */
const MONTH_NAME = new RegExp(String.raw`^([A-Za-z]+)\.?,?\s+(\d{1,2}),?\s+(\d{4})${TIME}$`);

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function wallClock(year: number, month: number, day: number, time: (string | undefined)[]): WallClock | null {
  let hour = time[0] === undefined ? 0 : Number(time[0]);
  const minute = time[1] === undefined ? 0 : Number(time[1]);
  const second = time[2] === undefined ? 0 : Number(time[2]);
  const meridiem = time[3]?.replace(/\./g, '').toLowerCase();
  if (meridiem) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (meridiem === 'pm' ? 12 : 0);
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second };
}

/** Local wall-clock time of an instant. */
function localClock(date: Date): WallClock | null {
  if (Number.isNaN(date.getTime())) return null;
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
}

function readText(text: string): WallClock | null {
  const trimmed = text.trim();
  let m = YEAR_FIRST.exec(trimmed);
  if (m) {
    const clock = wallClock(+m[1], +m[2], +m[3], m.slice(4, 8));
    const zone = m[8];
    if (!clock || !zone) return clock;
    if (m[7]) return null; // AM/PM together with a zone is not ISO; refuse rather than guess
    const utc =
      Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second) -
      zoneOffsetMinutes(zone) * 60_000;
    return localClock(new Date(utc));
  }
  m = DAY_FIRST.exec(trimmed);
  if (m) return wallClock(+m[3], +m[2], +m[1], m.slice(4, 8));
  m = MONTH_NAME.exec(trimmed);
  if (m) {
    const month = MONTHS[m[1].toLowerCase()];
    return month ? wallClock(+m[3], month, +m[2], m.slice(4, 8)) : null;
  }
  return null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The date as "yyyy-MM-dd HH:mm:ss" in local time, or null when it cannot be read as a real
 * date and time (callers must not send a guessed date).
 */
export function formatPortalDate(fecha: unknown): string | null {
  let clock: WallClock | null = null;
  if (fecha instanceof Date) clock = localClock(fecha);
  else if (typeof fecha === 'string') clock = readText(fecha);
  if (!clock) return null;
  return (
    `${pad(clock.year, 4)}-${pad(clock.month)}-${pad(clock.day)} ` +
    `${pad(clock.hour)}:${pad(clock.minute)}:${pad(clock.second)}`
  );
}
