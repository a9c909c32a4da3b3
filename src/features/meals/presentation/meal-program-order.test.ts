/*
 * Checks the pure functions behind the meal programme's day tabs and sorting: comparing and
 * parsing labels and times, building the day lists of a cycle, finding a content, and keeping the
 * selected tab. Inputs that do not read as a date or time stand beside good ones, because the page
 * must sort and show them too.
 */
import { DateTime } from '@core/json';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { MealContent } from '../domain/meals';
import {
  campCycleDayLabels,
  compareDayLabels,
  compareHourMinute,
  cycleDayLabels,
  findMealContent,
  formatDayLabel,
  noTabController,
  parseDayLabel,
  parseTimeOfDay,
  personalMealDays,
  syncTabController,
} from './meal-program-order';

const content = (id: number, mealTimeSlotId: number, date: string, meal: string | null = 'Soup') =>
  new MealContent({ id, mealTimeSlotId, date, meal });
/**
 * Months count from 1 here, while the JavaScript `Date` values further down count them from 0.
 */
const d = (year: number, month: number, day: number) => DateTime.local(year, month, day);
const en = new AppLocalizations('en');

describe('orders of days and times', () => {
  it('orders days by date, unreadable labels by text', () => {
    expect(['1/8/2024', '10/07/2024', '02/07/2024'].sort(compareDayLabels)).toEqual([
      '02/07/2024',
      '10/07/2024',
      '1/8/2024',
    ]);
    // Dashes do not split into three parts, so both labels are compared as texts, where "9" comes
    // after "1". By date, 9 July would have come first.
    expect(compareDayLabels('9-7-2024', '10/07/2024')).toBeGreaterThan(0);
    expect(compareDayLabels('later', '01/01/2000')).toBeGreaterThan(0);
  });

  it('orders times by minutes, unreadable times by text', () => {
    // As texts "12:00" would stand before "7:30"; by minutes the order is 420, 450, 720.
    expect(['12:00', '7:30', '07:00'].sort(compareHourMinute)).toEqual(['07:00', '7:30', '12:00']);
    expect(compareHourMinute('noon', '07:00')).toBeGreaterThan(0);
    expect(compareHourMinute('07:00', 'noon')).toBeLessThan(0);
  });

  it.each([
    ['7:5', { hour: 7, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['0730', null],
    ['7:30:00', null],
    ['a:b', null],
  ])('reads the time %s', (text, expected) => {
    expect(parseTimeOfDay(text)).toEqual(expected);
  });

  it.each([
    ['05/07/2024', [2024, 6, 5]],
    ['31/2/2025', [2025, 2, 3]],
    ['12-07-2025', null],
    ['', null],
    ['1/x/2025', null],
  ])('reads the label %s as a local date', (label, expected) => {
    // `getMonth` counts from 0, so 2 is March: 31/2/2025 runs three days past the 28 days of
    // February, to 3 March.
    const date = parseDayLabel(label);
    // `date &&` passes null through, so unreadable labels can share the table with readable ones.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual(expected);
  });

  it('names the weekday of a label, none for an unreadable one', () => {
    expect([formatDayLabel('01/07/2024', en), formatDayLabel('soon', en)]).toEqual(['Monday', '']);
  });
});

describe('days of the programme', () => {
  it.each([
    ['start to end', { startDate: d(2024, 6, 30), endDate: d(2024, 7, 2) }, ['30/06/2024', '01/07/2024', '02/07/2024']],
    ['no end: the start', { startDate: d(2024, 6, 30), endDate: null }, ['30/06/2024']],
    ['no start: none', { startDate: null, endDate: d(2024, 7, 2) }, []],
  ])('personal cycle, %s', (_name, cycle, expected) => {
    expect(cycleDayLabels(cycle)).toEqual(expected);
  });

  it.each([
    ['start to end', { startDate: d(2024, 12, 31), endDate: d(2025, 1, 1) }, ['31/12/2024', '01/01/2025']],
    ['no end: none', { startDate: d(2024, 6, 30), endDate: null }, []],
    ['no cycle: none', null, []],
  ])('camp cycle, %s', (_name, cycle, expected) => {
    expect(campCycleDayLabels(cycle)).toEqual(expected);
  });

  it('adds content dates outside the cycle, each once, in date order', () => {
    const cycleDays = cycleDayLabels({ startDate: d(2024, 6, 30), endDate: d(2024, 7, 2) });
    // Two contents share 10/07 and one lies inside the cycle, so three cycle days and three
    // contents give four days.
    const contents = [content(1, 1, '10/07/2024'), content(2, 2, '10/07/2024'), content(3, 1, '01/07/2024')];
    expect(personalMealDays(cycleDays, contents)).toEqual(['30/06/2024', '01/07/2024', '02/07/2024', '10/07/2024']);
  });

  it('finds the first content of the slot on the day', () => {
    const state = {
      contents: [content(1, 1, '01/07/2024', 'A'), content(2, 1, '01/07/2024', 'B'), content(3, 2, '02/07/2024')],
    };
    expect(findMealContent(state, 1, '01/07/2024')?.id).toBe(1);
    expect(findMealContent(state, 2, '01/07/2024')).toBeNull();
  });
});

describe('syncTabController', () => {
  const days = ['30/06/2024', '01/07/2024', '02/07/2024'];
  // The hour must not matter, since today is matched by its day label, here 01/07/2024 at index 1.
  const today = new Date(2024, 6, 1, 15);

  // Labels such as "a" are not dates: once tabs exist, only the number of days counts. With 2 days
  // left, index 2 becomes 1; a first today outside the list falls back to 0.
  it.each([
    ['first time on today', noTabController, days, { count: 3, index: 1 }],
    ['first time, today not a day', noTabController, ['05/05/2024'], { count: 1, index: 0 }],
    ['same count keeps the index', { count: 3, index: 2 }, ['a', 'b', 'c'], { count: 3, index: 2 }],
    ['fewer days clamp the index', { count: 3, index: 2 }, ['a', 'b'], { count: 2, index: 1 }],
    ['more days keep the index', { count: 2, index: 1 }, days, { count: 3, index: 1 }],
    ['no day', { count: 3, index: 2 }, [], { count: 0, index: 0 }],
  ])('%s', (_name, current, labels, expected) => {
    expect(syncTabController(current, labels, today)).toEqual(expected);
  });
});
