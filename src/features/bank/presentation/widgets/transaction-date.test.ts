/*
 * Checks that a movement's date and time are written in the fixed pattern, padded with zeros and
 * without a shift of time zone.
 */
import { DateTime } from '@core/json';
import { transactionDateFormat, transactionDateText } from './transaction-date';

describe('the date of a bank movement', () => {
  it('follows "yyyy/MM/dd HH:mm"', () => {
    expect(transactionDateFormat).toBe('yyyy/MM/dd HH:mm');
  });

  // The "Z" case must stay 14:30 whatever zone the tests run in; the year 987 shows the padding to
  // four digits.
  it.each<[string, DateTime, string]>([
    ['a morning', DateTime.local(2026, 7, 2, 9, 5), '2026/07/02 09:05'],
    ['the last minute of a year', DateTime.local(2026, 12, 31, 23, 59), '2026/12/31 23:59'],
    ['midnight', DateTime.local(2026, 1, 1, 0, 0), '2026/01/01 00:00'],
    ['a time kept as sent by the server', DateTime.parse('2026-07-02T14:30:00Z'), '2026/07/02 14:30'],
    ['a year below 1000', DateTime.local(987, 3, 4, 5, 6), '0987/03/04 05:06'],
  ])('%s reads %j', (_name, dateTime, text) => {
    expect(transactionDateText({ dateTime })).toBe(text);
  });
});
