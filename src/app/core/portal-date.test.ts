/*
 * Checks `formatPortalDate` with tables of texts it must read and values it must refuse. Texts
 * without a zone are compared with fixed strings, because their fields are copied and the result
 * is the same in any time zone. Texts with a zone are compared with the local form of a UTC
 * instant, so the expectations hold wherever the tests run.
 */
import { formatPortalDate } from './portal-date';

const pad = (n: number) => String(n).padStart(2, '0');

/** Local wall-clock text of an instant, written out independently of the module. */
function localText(ms: number): string {
  // Uses the local getters, so the result follows the time zone of the machine; `getMonth` counts
  // from 0, hence the added 1.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

describe('formatPortalDate', () => {
  // With AM or PM the hour is taken modulo 12, plus 12 for PM: 12:00 AM gives 0, 12:30 PM gives 12
  // and 01:30 p.m. gives 13. Numeric dates that end in the year are day first, so 1-4-2018 is 1
  // April. Missing seconds or a missing time become zeros.
  it.each([
    { sent: 'April, 10 2018 09:05:00', local: '2018-04-10 09:05:00' },
    { sent: 'December, 01 2025 23:59:59', local: '2025-12-01 23:59:59' },
    { sent: 'january, 5 2019 7:03:09', local: '2019-01-05 07:03:09' },
    { sent: 'Apr 10, 2018 9:05 AM', local: '2018-04-10 09:05:00' },
    { sent: 'Sept. 3 2018 12:00:00 AM', local: '2018-09-03 00:00:00' },
    { sent: 'Sep 3 2018 12:30 PM', local: '2018-09-03 12:30:00' },
    { sent: 'Sep 3 2018 01:30 p.m.', local: '2018-09-03 13:30:00' },
    { sent: 'abril, 10 2018 09:05:00', local: '2018-04-10 09:05:00' },
    { sent: 'Diciembre, 24 2018 18:00:00', local: '2018-12-24 18:00:00' },
    { sent: '10/04/2018 09:05:00', local: '2018-04-10 09:05:00' },
    { sent: '1-4-2018 09:05', local: '2018-04-01 09:05:00' },
    { sent: '2018-04-10 09:05:00', local: '2018-04-10 09:05:00' },
    { sent: '2018-04-10 09:05:00.0', local: '2018-04-10 09:05:00' },
    { sent: '2018/04/10 09:05:00', local: '2018-04-10 09:05:00' },
    { sent: '2018-04-10T09:05:00', local: '2018-04-10 09:05:00' },
    { sent: '2018-04-10T09:05:00.123', local: '2018-04-10 09:05:00' },
    { sent: '2018-04-10', local: '2018-04-10 00:00:00' },
    { sent: '  2018-04-10 09:05  ', local: '2018-04-10 09:05:00' },
    { sent: '2024-02-29 10:00:00', local: '2024-02-29 10:00:00' },
    // A daylight-saving gap in Europe: the text is kept, not moved an hour.
    { sent: '2018-03-25 02:30:00', local: '2018-03-25 02:30:00' },
  ])('wall-clock "$sent" is written as $local', ({ sent, local }) => {
    expect(formatPortalDate(sent)).toBe(local);
  });

  // Months in `Date.UTC` count from 0, so 3 is April. The offset is subtracted from the written
  // time: 09:05 at +02:00 is 07:05 UTC, 09:05 at -0330 is 12:35, and 23:30 at -05 falls on the
  // next day at 04:30.
  it.each([
    { sent: '2018-04-10T09:05:00Z', utc: Date.UTC(2018, 3, 10, 9, 5, 0) },
    { sent: '2018-04-10T09:05:00.500Z', utc: Date.UTC(2018, 3, 10, 9, 5, 0) },
    { sent: '2018-04-10T09:05:00+02:00', utc: Date.UTC(2018, 3, 10, 7, 5, 0) },
    { sent: '2018-04-10T09:05:00-0330', utc: Date.UTC(2018, 3, 10, 12, 35, 0) },
    { sent: '2018-04-10T23:30:00-05', utc: Date.UTC(2018, 3, 11, 4, 30, 0) },
  ])('a zoned time "$sent" is converted to local time', ({ sent, utc }) => {
    expect(formatPortalDate(sent)).toBe(localText(utc));
  });

  it('a Date is written in local time', () => {
    // The Date is built from local fields, so the expected text is the same in any time zone.
    expect(formatPortalDate(new Date(2018, 3, 10, 9, 5, 0))).toBe('2018-04-10 09:05:00');
  });

  // The refusals come from different steps. A two-digit year or trailing words match no pattern,
  // while 30 February matches one but exceeds the 28 days of that month in 2018. Hour 13 with PM
  // fails the 1 to 12 check, and 9 PM with a zone is a valid clock time refused only afterwards.
  it.each([
    { case: 'empty text', sent: '' },
    { case: 'words', sent: 'ayer por la tarde' },
    { case: '30 February', sent: '2018-02-30 10:00:00' },
    { case: '29 February of a common year', sent: '29/02/2019 10:00:00' },
    { case: '31 April, day first', sent: '31/04/2018' },
    { case: 'month 13', sent: '2018-13-01 10:00:00' },
    { case: 'hour 24', sent: '2018-04-10 24:00:00' },
    { case: 'minute 60', sent: '2018-04-10 09:60:00' },
    { case: 'hour 13 with PM', sent: 'April, 10 2018 13:00:00 PM' },
    { case: 'unknown month name', sent: 'Brumaire, 10 2018 09:05:00' },
    { case: 'AM/PM with a zone', sent: '2018-04-10T09:05:00 PM+02:00' },
    { case: 'two-digit year', sent: '10/04/18 09:05:00' },
    { case: 'trailing text', sent: '2018-04-10 09:05:00 hora local' },
    { case: 'undefined', sent: undefined },
    { case: 'null', sent: null },
    { case: 'a number', sent: 1523351100000 },
    { case: 'an invalid Date', sent: new Date(NaN) },
  ])('$case cannot be read: null', ({ sent }) => {
    expect(formatPortalDate(sent)).toBeNull();
  });
});
