/*
 * Checks the helpers behind the gallery's day tabs: reading slash dates, building tabs from
 * schedule days or from a cycle's date range, and picking one day's photos. All of them are plain
 * functions, so each case passes values straight in and compares what comes back. Tabs are
 * flattened to short strings first, which makes number, date and order visible in a single
 * comparison.
 */
import { DateTime } from '@core/json';
import { CampMoment } from '@core/models/camp-moment';
import { momentsOfDay, parseSlashDate, tabsFromCycle, tabsFromScheduleDays } from './moment-day-tabs';

/**
 * Adds 1 to the zero-based month, so day 1 on 1 July 2025 reads '1:1/7/2025'.
 */
const shown = (tabs: { dayNumber: number; date: Date }[]) =>
  tabs.map((t) => `${t.dayNumber}:${t.date.getDate()}/${t.date.getMonth() + 1}/${t.date.getFullYear()}`);
const d = (y: number, m: number, day: number) => DateTime.local(y, m, day);

describe('parseSlashDate', () => {
  // Expected months are zero-based: 6 is July. '1.5' fails because a part must be a whole number.
  it.each([
    ['3/7/2025', [2025, 6, 3]],
    ['03/07/2025/extra', [2025, 6, 3]],
    ['1/7', null],
    ['a/7/2025', null],
    ['1.5/7/2025', null],
    ['', null],
  ] as const)('%s', (text, expected) => {
    const date = parseSlashDate(text);
    expect(date === null ? null : [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual(expected);
  });
});

describe('the day tabs', () => {
  it('camp: schedule days by date with their own numbers; unreadable dates get no tab', () => {
    // With schedule days given, the cycle starting on 1 June must add no tab.
    const tabs = tabsFromScheduleDays(
      [
        { dayNumber: 3, date: '3/7/2025' },
        { dayNumber: 1, date: '1/7/2025' },
        { dayNumber: 9, date: '7/2025' },
        { dayNumber: 8, date: 'x/y/z' },
      ],
      { startDate: d(2025, 6, 1), endDate: null },
    );
    expect(shown(tabs)).toEqual(['1:1/7/2025', '3:3/7/2025']);
  });

  it.each([
    [
      'a camp cycle of 1–3 July',
      { startDate: d(2025, 7, 1), endDate: d(2025, 7, 3) },
      ['1:1/7/2025', '2:2/7/2025', '3:3/7/2025'],
    ],
    ['a camp cycle without an end', { startDate: d(2025, 7, 1), endDate: null }, ['1:1/7/2025']],
    ['no camp cycle', null, []],
  ] as const)('camp without schedule days: %s', (_name, cycle, expected) => {
    expect(shown(tabsFromScheduleDays([], cycle))).toEqual(expected);
  });

  it.each([
    ['no cycle', null, []],
    ['no start date', { startDate: null, endDate: d(2025, 7, 3) }, []],
    [
      'a month end',
      { startDate: d(2025, 2, 27), endDate: d(2025, 3, 2) },
      ['1:27/2/2025', '2:28/2/2025', '3:1/3/2025', '4:2/3/2025'],
    ],
  ] as const)('personal: %s', (_name, cycle, expected) => {
    expect(shown(tabsFromCycle(cycle))).toEqual(expected);
  });

  it('a day shows only the photos of that very date, in list order', () => {
    // The hour varies to show that only the calendar date counts: photo 1 at 23:00 and photo 3 at
    // midnight both belong to 2 July.
    const at = (id: number, day: number, hour = 0) =>
      new CampMoment({ id, cycleId: 1, photoDate: DateTime.local(2025, 7, day, hour), dayNumber: null, picture: '' });
    const moments = [at(1, 2, 23), at(2, 1), at(3, 2), at(4, 3)];
    expect(momentsOfDay(moments, new Date(2025, 6, 2)).map((m) => m.id)).toEqual([1, 3]);
  });
});
