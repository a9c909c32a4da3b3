// Expectations are built from local fields (new Date(y, m - 1, d, ...)), so the
// cases hold in whatever zone the tests run; date-time.zone.test.ts reruns the
// zone-sensitive ones under a fixed non-UTC zone.
import { DateTime } from './date-time';
import { parseDateLenient } from './lenient';

/**
 * Takes the month as 1-12, like `DateTime`, and shifts it to the 0-11 that `Date` expects.
 */
const localMs = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();

describe('parseDateLenient', () => {
  // A fraction is filled on the right, so .25 means 250 ms, not 25. The compact form reads because
  // the separators between fields are optional.
  it.each<[string, string, number]>([
    ['date only', '2024-07-01', localMs(2024, 7, 1)],
    ['T and seconds', '2024-07-01T10:30:15', localMs(2024, 7, 1, 10, 30, 15)],
    ['blank separator', '2024-07-01 10:30', localMs(2024, 7, 1, 10, 30)],
    ['fraction', '2024-07-01T10:30:15.25', localMs(2024, 7, 1, 10, 30, 15, 250)],
    ['blanks around', '  2024-07-01  ', localMs(2024, 7, 1)],
    ['leap day', '2024-02-29', localMs(2024, 2, 29)],
    ['compact form', '20240701T1030', localMs(2024, 7, 1, 10, 30)],
  ])('a zone-less text (%s) is local time', (_, text, expected) => {
    const parsed = parseDateLenient(text);
    expect(parsed?.isUtc).toBe(false);
    expect(parsed?.millisecondsSinceEpoch).toBe(expected);
  });

  it('a date-only text keeps its local calendar fields', () => {
    const parsed = parseDateLenient('2024-07-01')!;
    expect([parsed.year, parsed.month, parsed.day, parsed.hour, parsed.minute]).toEqual([2024, 7, 1, 0, 0]);
  });

  // The offset is subtracted from the written time: 12:00 at +02:00 is 10:00 UTC, and 05:30 at
  // -0430 is 10:00 as well. In the last row 00:30 at +01:00 falls back over midnight into June 30,
  // written as month 5 for `Date.UTC`.
  it.each<[string, number]>([
    ['2024-07-01T10:00:00Z', Date.UTC(2024, 6, 1, 10)],
    ['2024-07-01T10:00:00.123456z', Date.UTC(2024, 6, 1, 10, 0, 0, 123)],
    ['2024-07-01T12:00:00+02:00', Date.UTC(2024, 6, 1, 10)],
    ['2024-07-01T05:30:00-0430', Date.UTC(2024, 6, 1, 10)],
    ['2024-07-01 11:00:00 +01', Date.UTC(2024, 6, 1, 10)],
    ['2024-07-01T00:30:00+01:00', Date.UTC(2024, 5, 30, 23, 30)],
  ])('%s gives that instant in UTC', (text, expected) => {
    const parsed = parseDateLenient(text);
    expect(parsed?.isUtc).toBe(true);
    expect(parsed?.millisecondsSinceEpoch).toBe(expected);
  });

  // Digits 1-3 are milliseconds and 4-6 microseconds; the remaining 789 is cut off, not rounded.
  it('keeps microseconds of a fraction', () => {
    const parsed = parseDateLenient('2024-07-01T10:00:00.123456789Z')!;
    expect([parsed.millisecond, parsed.microsecond]).toEqual([123, 456]);
  });

  it.each<[number, number]>([
    [0, 0],
    [1_719_828_000, 1_719_828_000_000],
    [-86_400, -86_400_000],
  ])('the integer %d gives the local date-time that many seconds after the epoch', (seconds, ms) => {
    const parsed = parseDateLenient(seconds)!;
    expect(parsed.isUtc).toBe(false);
    expect(parsed.millisecondsSinceEpoch).toBe(ms);
    // Compared with the hour `Date` gives locally, so the check holds in whatever zone the tests
    // run.
    expect(parsed.hour).toBe(new Date(ms).getHours());
  });

  // In milliseconds the first two lie one second outside the range, and 1e308 overflows to
  // Infinity.
  it.each([8_640_000_000_001, -8_640_000_000_001, 1e13, 1e20, 1e308, -1e308])(
    'the integer %d beyond the range gives no value',
    (n) => {
      expect(parseDateLenient(n)).toBeUndefined();
    },
  );

  // The limits themselves are included: 8_640_000_000_000 s is exactly the largest instant a
  // `Date` can hold.
  it('accepts the edges of the range', () => {
    expect(parseDateLenient(8_640_000_000_000)?.millisecondsSinceEpoch).toBe(8_640_000_000_000_000);
    expect(parseDateLenient(-8_640_000_000_000)?.millisecondsSinceEpoch).toBe(-8_640_000_000_000_000);
  });

  // Bad input must give undefined, not an exception. February 30 matches the pattern and is
  // stopped by the day check; without it the date would roll over to March 1. The map with a
  // numeric toString would throw if turned into a string. The year +275760 row passes the field
  // checks and fails only when the instant is computed.
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['the empty text', ''],
    ['blanks', '   '],
    ['display form', '01/07/2024'],
    ['a real number', 1.5],
    ['NaN', NaN],
    ['a boolean', true],
    ['a list', ['2024-07-01']],
    ['a map', { date: '2024-07-01' }],
    ['a map whose toString is no function', JSON.parse('{"toString":1}')],
    ['a word', 'yesterday'],
    ['February 30', '2024-02-30'],
    ['February 29 of a common year', '2023-02-29'],
    ['month 13', '2024-13-01'],
    ['month 0', '2024-00-10'],
    ['day 0', '2024-07-00'],
    ['hour 25', '2024-07-01T25:00:00'],
    ['hour 24', '2024-07-01T24:00:00'],
    ['minute 60', '2024-07-01T10:60'],
    ['second 60', '2024-07-01T10:00:60'],
    ['offset hour 24', '2024-07-01T10:00:00+24:00'],
    ['zone without time', '2024-07-01Z'],
    ['trailing text', '2024-07-01T10:00:00Zabc'],
    ['single-digit month', '2024-7-01'],
    ['year beyond the range', '+275760-09-14T00:00:01Z'],
    ['an invalid Date', new Date(NaN)],
  ])('%s gives no value', (_, input) => {
    expect(parseDateLenient(input)).toBeUndefined();
  });

  it('returns a date-time as it is and reads a Date by its instant', () => {
    const dt = DateTime.utc(2024, 1, 2);
    // `toBe` demands the very same object, which can be shared because date-times are frozen.
    expect(parseDateLenient(dt)).toBe(dt);
    expect(parseDateLenient(new Date(5000))?.equals(DateTime.fromEpochMilliseconds(5000))).toBe(true);
  });
});

describe('DateTime', () => {
  // Microseconds are written only when not zero, as three more digits: 42 gives .000042. Years
  // outside 0-9999 carry a sign, and above 9999 they are filled to six digits. Year 45 would turn
  // into 1945 if the `Date` constructor were given it.
  it.each<[string, DateTime, string]>([
    ['local', DateTime.local(2024, 3, 5, 8, 7, 6, 5), '2024-03-05T08:07:06.005'],
    ['utc', DateTime.utc(2024, 3, 5, 8, 7, 6, 5), '2024-03-05T08:07:06.005Z'],
    ['microseconds', DateTime.utc(2024, 3, 5, 0, 0, 0, 0, 42), '2024-03-05T00:00:00.000042Z'],
    ['small year', DateTime.utc(987, 1, 1), '0987-01-01T00:00:00.000Z'],
    ['year below 100', DateTime.local(45, 6, 7), '0045-06-07T00:00:00.000'],
    ['negative year', DateTime.utc(-1, 1, 1), '-0001-01-01T00:00:00.000Z'],
    ['five-digit year', DateTime.utc(12345, 1, 1), '+012345-01-01T00:00:00.000Z'],
  ])('writes the ISO text of a %s date-time', (_, dt, text) => {
    expect(dt.toIsoString()).toBe(text);
    // Reading the text back must restore the zone kind too, which depends on the final "Z" alone.
    expect(DateTime.parse(text).equals(dt)).toBe(true);
  });

  it('gives the date part before the T', () => {
    expect(DateTime.local(2024, 12, 31, 23, 59).datePart).toBe('2024-12-31');
  });

  it('reads local fields of a local one and UTC fields of a UTC one', () => {
    // Half an hour before a month's end in UTC, so zones at least that far ahead already show
    // February and the two readings differ in month and day as well.
    const ms = Date.UTC(2024, 0, 31, 23, 30);
    const local = DateTime.fromEpochMilliseconds(ms);
    const asDate = new Date(ms);
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([
      asDate.getFullYear(),
      asDate.getMonth() + 1,
      asDate.getDate(),
      asDate.getHours(),
      asDate.getMinutes(),
    ]);
    const utc = local.toUtc();
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute]).toEqual([2024, 1, 31, 23, 30]);
    expect(utc.toLocal().equals(local)).toBe(true);
  });

  // Month 13 becomes January of the next year, and 1500 µs become 1 ms and 500 µs, keeping
  // `microsecond` within 0-999. Parsing is stricter and refuses such fields.
  it('rolls over fields past their range, as Date does', () => {
    expect(DateTime.utc(2024, 13, 1).equals(DateTime.utc(2025, 1, 1))).toBe(true);
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1500).equals(DateTime.utc(2024, 1, 1, 0, 0, 0, 1, 500))).toBe(true);
  });

  it('equals needs the same instant and the same zone kind', () => {
    const utc = DateTime.utc(2024, 1, 1);
    expect(utc.equals(DateTime.utc(2024, 1, 1))).toBe(true);
    // `toLocal` keeps the instant, so the zone kind alone makes these unequal.
    expect(utc.equals(utc.toLocal())).toBe(false);
    expect(utc.equals(DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1))).toBe(false);
    expect(utc.equals(utc.toDate())).toBe(false);
  });

  it('orders by instant', () => {
    const a = DateTime.utc(2024, 1, 1);
    const b = DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1);
    // Microseconds decide when the milliseconds tie. The final 0 shows that equal order does not
    // mean `equals`, as the zone kinds differ.
    expect([a.compareTo(b), b.compareTo(a), a.compareTo(a.toLocal())]).toEqual([-1, 1, 0]);
  });

  it('is immutable', () => {
    const dt = DateTime.utc(2024, 1, 1);
    expect(() => {
      (dt as { isUtc: boolean }).isUtc = false;
    }).toThrow(TypeError);
  });

  // Each row is a function, so the throw happens inside `expect` and not while the table is built.
  // The first value is one millisecond past the limit.
  it.each([
    () => DateTime.fromEpochMilliseconds(8.64e15 + 1),
    () => DateTime.fromDate(new Date(NaN)),
    () => DateTime.utc(300000, 1, 1),
    () => DateTime.parse('2024-02-30'),
  ])('refuses an impossible date-time with a RangeError (%#)', (make) => {
    expect(make).toThrow(RangeError);
  });
});
