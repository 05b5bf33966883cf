// The portal's date in its answers, "MMMM, dd yyyy HH:mm:ss" in English ("April, 10 2018 09:05:00").
// Plain JavaScript so that the benchmarks (plain Node) read it as the portal and the tests do.

/** English month names, as the portal prints them. */
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * A date of an answer in the form the app writes back in paging paths, "2018-04-10 09:05:00".
 * Throws on any other form.
 * @param {string} portalDate
 * @returns {string}
 */
export function pathDate(portalDate) {
  const m = /^([A-Z][a-z]+), (\d{2}) (\d{4}) (\d{2}:\d{2}:\d{2})$/.exec(portalDate);
  const month = m ? MONTHS.indexOf(m[1]) + 1 : 0;
  if (!m || !month) throw new Error(`unexpected portal date: ${portalDate}`);
  return `${m[3]}-${String(month).padStart(2, '0')}-${m[2]} ${m[4]}`;
}
