/*
 * Checks day sequences, day arithmetic and weekday names with dates built from local fields and
 * compared as day/month/year texts, so the expected values name no time zone.
 */
import { AppLocalizations } from '@core/l10n';
import { formatDateDdMmYyyy } from '@core/json';
import { addCalendarDays, calendarDaysBetween, weekdayName } from './';

const texts = (days: Date[]): string[] => days.map((d) => formatDateDdMmYyyy(d));

describe('calendarDaysBetween', () => {
  // Months count from 0, so (2024, 5, 30) is 30 June. In the year-end case, 24-hour steps from
  // 18:00 would pass the 06:00 end and lose 1 January; cutting both ends to midnight keeps it.
  it.each([
    ['across a month end', new Date(2024, 5, 30), new Date(2024, 6, 2), ['30/06/2024', '01/07/2024', '02/07/2024']],
    ['across a year end', new Date(2024, 11, 31, 18), new Date(2025, 0, 1, 6), ['31/12/2024', '01/01/2025']],
    ['without an end', new Date(2024, 6, 1, 15), undefined, ['01/07/2024']],
    ['an end before the start', new Date(2024, 6, 2), new Date(2024, 6, 1), []],
    ['a leap day', new Date(2024, 1, 28), new Date(2024, 2, 1), ['28/02/2024', '29/02/2024', '01/03/2024']],
  ])('%s', (_name, start, end, expected) => {
    expect(texts(calendarDaysBetween(start, end))).toEqual(expected);
  });

  it('gives local midnights and no days for an unreadable start', () => {
    const [day] = calendarDaysBetween(new Date(2024, 6, 1, 23, 59));
    expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
    expect(calendarDaysBetween(new Date(Number.NaN), new Date(2024, 6, 1))).toEqual([]);
  });

  it('adds calendar days backwards and forwards', () => {
    // Day 1 minus 1 is day 0, which Date turns into the last day of the month before; 32 January
    // likewise becomes 1 February.
    expect(texts([addCalendarDays(new Date(2024, 2, 1), -1), addCalendarDays(new Date(2024, 0, 31), 1)])).toEqual([
      '29/02/2024',
      '01/02/2024',
    ]);
  });
});

describe('weekdayName', () => {
  const en = new AppLocalizations('en');
  const fr = new AppLocalizations('fr');

  it('names each weekday in the language of the translations', () => {
    // 1 July 2024 is a Monday, so this week covers getDay() 1 to 6 and then 0 for Sunday.
    const week = calendarDaysBetween(new Date(2024, 6, 1), new Date(2024, 6, 7));
    expect(week.map((d) => weekdayName(en, d))).toEqual([
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    expect(weekdayName(fr, new Date(2024, 6, 1))).toBe(fr.translate('monday'));
  });

  it('never fails on an invalid date', () => {
    expect(weekdayName(en, new Date(Number.NaN))).toBe('Monday');
  });
});
