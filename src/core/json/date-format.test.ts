/*
 * Checks the date texts exchanged between screens, server and local tables, and the personal-cycle
 * paths built from an id. The formatters read calendar fields, while the two text converters
 * merely reorder parts around a separator.
 */
import { ddMMyyyyToIsoDate, formatDateDdMmYyyy, formatIsoDate, isoDateToDisplayDate } from './date-format';
import { DateTime } from './date-time';
import { myCamperPicturePath, myCounselorPath, myCycleActivatePath } from './paths';

describe('date texts', () => {
  // Only the ISO form fills the year: 987 gives 0987 there but stays 987 on display.
  it.each<[string, DateTime | Date, string, string]>([
    ['a local date-time', DateTime.local(2024, 3, 5, 23, 59), '2024-03-05', '05/03/2024'],
    ['a UTC date-time', DateTime.utc(2024, 12, 31, 23, 59), '2024-12-31', '31/12/2024'],
    ['a small year', DateTime.local(987, 11, 20), '0987-11-20', '20/11/987'],
    ['a Date by its local fields', new Date(2024, 2, 5, 23, 59), '2024-03-05', '05/03/2024'],
  ])('%s', (_, date, iso, display) => {
    expect(formatIsoDate(date)).toBe(iso);
    expect(formatDateDdMmYyyy(date)).toBe(display);
  });

  // Parts are swapped without padding or validation; four parts are not a date, so that text comes
  // back unchanged.
  it.each<[string, string]>([
    ['05/03/2024', '2024-03-05'],
    ['5/3/2024', '2024-3-5'],
    ['2024-03-05', '2024-03-05'],
    ['', ''],
    ['1/2/3/4', '1/2/3/4'],
  ])('ddMMyyyyToIsoDate(%j) gives %j', (text, expected) => {
    expect(ddMMyyyyToIsoDate(text)).toBe(expected);
  });

  // Splitting at '-' leaves '05T08:00' as the third part, so the time travels with the day.
  it.each<[string, string]>([
    ['2024-03-05', '05/03/2024'],
    ['2024-07', '2024-07'],
    ['2024-03-05T08:00', '05T08:00/03/2024'],
    ['', ''],
  ])('isoDateToDisplayDate(%j) gives %j', (text, expected) => {
    expect(isoDateToDisplayDate(text)).toBe(expected);
  });
});

it.each<[string, string]>([
  [myCamperPicturePath(7), '/my/campers/7/picture'],
  [myCounselorPath(12), '/my/counselors/12'],
  [myCycleActivatePath(3), '/my/cycles/3/activate'],
])('personal-cycle path %s', (path, expected) => {
  expect(path).toBe(expected);
});
