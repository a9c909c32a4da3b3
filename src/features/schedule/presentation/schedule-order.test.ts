/*
 * Pins the ordering, reading and labelling rules that the schedule screens share, with inputs
 * chosen where plain text order and calendar or clock order disagree. Texts that do not read as
 * dates or times are covered too, since they must yield a fallback instead of an error. The
 * helpers build days and slots with only the fields a test cares about.
 */
import { DateTime } from '@core/json';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { DayActivity, ScheduleDay, TimeSlot } from '@core/models/schedule';
import {
  buildCycleDays,
  campSlotsOfDay,
  clampTabIndex,
  compareTimeTexts,
  dayLabelOf,
  formatTimeOfDay,
  parseTimeOfDay,
  sortDays,
  sortSlots,
  todayTabIndex,
} from './schedule-order';

/**
 * The id follows the day number unless one is given.
 */
const day = (date: string, dayNumber = 1, activities: [number, string][] = [], id: number | null = dayNumber) =>
  new ScheduleDay({
    id,
    dayNumber,
    date,
    activities: activities.map(([timeSlotId, activity], i) => new DayActivity({ id: i + 1, timeSlotId, activity })),
  });
const slot = (id: number | null, startTime: string, endTime = '') => new TimeSlot({ id, startTime, endTime });

describe('day and slot order', () => {
  it.each([
    ['calendar order, not text order', ['10/7/2025', '1/8/2025', '2/7/2025'], ['2/7/2025', '10/7/2025', '1/8/2025']],
    ['leading zeros make no difference', ['05/07/2025', '4/7/2025'], ['4/7/2025', '05/07/2025']],
    ['a year end', ['2/1/2025', '31/12/2024'], ['31/12/2024', '2/1/2025']],
    ['unreadable dates by their texts', ['b', 'a', ''], ['', 'a', 'b']],
  ])('days: %s', (_name, dates, expected) => {
    // Day numbers follow the input order, so the expected result can only come from the dates.
    // 10/7/2025 becomes 20250710 and 1/8/2025 becomes 20250801, which puts July first.
    expect(sortDays(dates.map((d, i) => day(d, i + 1))).map((d) => d.date)).toEqual(expected);
  });

  it.each([
    ['minutes of the day', ['10:00', '9:30', '07:00', '12:00', '7:30'], ['07:00', '7:30', '9:30', '10:00', '12:00']],
    ['an unreadable start by text', ['9h', '10:00'], ['10:00', '9h']],
  ])('slots: %s', (_name, starts, expected) => {
    // 9:30 is 570 minutes and 10:00 is 600, while as texts '10:00' would come first.
    expect(sortSlots(starts.map((s, i) => slot(i, s))).map((s) => s.startTime)).toEqual(expected);
  });

  it('compares text when either time does not read', () => {
    // One unreadable side is enough for text comparison, and the empty text sorts before any
    // other.
    expect(compareTimeTexts('', '09:00')).toBeLessThan(0);
  });
});

describe('times of day', () => {
  it.each([
    ['08:05', { hour: 8, minute: 5 }],
    ['9:7', { hour: 9, minute: 7 }],
    ['25:99', { hour: 25, minute: 99 }],
    ['9h', null],
    ['a:00', null],
  ])('%s reads as %j', (text, time) => {
    // Only the form is checked, so 25:99 is read as it stands; 'a:00' fails because its hour is
    // not an integer.
    expect(parseTimeOfDay(text)).toEqual(time);
  });

  it('writes two digits each', () => {
    expect(formatTimeOfDay({ hour: 8, minute: 5 })).toBe('08:05');
  });
});

describe('the camp slot rule', () => {
  it('lists the slots a day fills and those no day fills, in time order', () => {
    const a = slot(1, '10:00');
    const b = slot(2, '09:00');
    const c = slot(3, '11:00');
    const day1 = day('1/7/2025', 1, [[1, 'Swim']]);
    const day2 = day('2/7/2025', 2);
    const day3 = day('3/7/2025', 3, [[3, 'Hike']]);
    const days = [day1, day2, day3];
    // Slot 1 is the day's own and slot 2 is filled by no day; slot 3 drops out because only day 3
    // fills it. 09:00 precedes 10:00 in the result.
    expect(campSlotsOfDay(day1, days, [a, b, c])).toEqual([b, a]);
    // Slot 1 is missing here, since day 1 fills it and day 2 does not.
    expect(campSlotsOfDay(day2, days, [a, b, c])).toEqual([b]);
  });
});

describe('tabs', () => {
  const days = [day('04/07/2025', 1), day('5/7/2025', 2), day('06/07/2025', 3)];

  // Months of `Date` count from 0, so 6 is July; the hour 14 plays no part in the match.
  it.each([
    ['the day dated today', new Date(2025, 6, 5, 14), 1],
    ['the first day when none is dated today', new Date(2025, 6, 9), 0],
  ])('opens on %s', (_name, today, index) => {
    expect(todayTabIndex(days, today)).toBe(index);
  });

  it.each([
    [4, 7, 4],
    [4, 3, 2],
    [0, 0, 0],
  ])('keeps tab %i over %i days as %i', (index, count, expected) => {
    // Tab 3 of 3 days becomes 2, the last index. With no days the upper limit is -1, and the
    // result is raised to 0.
    expect(clampTabIndex(index, count)).toBe(expected);
  });
});

describe('buildCycleDays', () => {
  const date = (y: number, m: number, d: number) => DateTime.local(y, m, d);

  it('makes one day per calendar day, numbered, dated dd/MM/yyyy, not stored', () => {
    // Both ends count: three days in June and two in July make five, numbered on across the month
    // end.
    const days = buildCycleDays({ startDate: date(2025, 6, 28), endDate: date(2025, 7, 2) });
    expect(days.map((d) => [d.dayNumber, d.date, d.id, d.activities.length])).toEqual([
      [1, '28/06/2025', null, 0],
      [2, '29/06/2025', null, 0],
      [3, '30/06/2025', null, 0],
      [4, '01/07/2025', null, 0],
      [5, '02/07/2025', null, 0],
    ]);
  });

  it.each([
    ['no end date: the start alone', { startDate: date(2025, 7, 1), endDate: null }, ['01/07/2025']],
    ['no start date: none', { startDate: null, endDate: date(2025, 7, 1) }, []],
    ['no cycle: none', null, []],
  ])('%s', (_name, range, expected) => {
    expect(buildCycleDays(range).map((d) => d.date)).toEqual(expected);
  });
});

describe('day labels', () => {
  const en = new AppLocalizations('en');
  it.each([
    ['14/07/2025', 'Monday · 14/07/2025'],
    ['soon', 'soon · soon'],
    ['', 'Day 4'],
  ])('%s is labelled %s', (date, label) => {
    // 'soon' stands in for its own weekday and so appears twice; only an empty date falls back to
    // the day number.
    expect(dayLabelOf(en, { date, dayNumber: 4 })).toBe(label);
  });
});
