/*
 * Checks the two pure steps around the range calendar: planning what it opens with, and turning
 * what it answers into a range. Both are called directly with fixed dates, and results are
 * compared as date strings, so nothing is rendered.
 */
import { DateTime } from '@core/json';
import { formatCycleDate } from '../cycle-view-rules';
import { cycleRangeFromCalendar, planCycleCalendar } from './cycle-date-range';

const d = (y: number, m: number, day: number) => DateTime.local(y, m, day);
const iso = (date: DateTime) => formatCycleDate(date);
/**
 * A fixed clock with a time of day, so the rows that fall back to today expect 2026-05-20 on
 * whatever day the tests run.
 */
const now = DateTime.local(2026, 5, 20, 15, 45);
const limits = { firstDate: d(2000, 1, 1), lastDate: d(2100, 1, 1) };

describe('planCycleCalendar', () => {
  it.each<[string, DateTime | null, DateTime | null, string[]]>([
    ['nothing chosen: today alone', null, null, ['2026-05-20']],
    ['a start only: that day alone', d(2026, 7, 1), null, ['2026-07-01']],
    ['both: both days', d(2026, 7, 1), DateTime.local(2026, 7, 15, 18), ['2026-07-01', '2026-07-15']],
    ['an end before the start: the start alone', d(2026, 7, 15), d(2026, 7, 1), ['2026-07-15']],
    ['an end only: today to that end', null, d(2026, 6, 1), ['2026-05-20', '2026-06-01']],
  ])('%s', (_label, start, end, selection) => {
    expect(planCycleCalendar({ start, end, ...limits }, now).initialSelection.map(iso)).toEqual(selection);
  });

  it('widens the span to hold a start before the first day and an end after the last', () => {
    // The start lies a week before the first allowed day and the end a month after the last, so
    // both limits must move; the second plan shows that they stay put for a start inside them.
    const plan = planCycleCalendar({ start: d(1999, 12, 25), end: d(2100, 2, 1), ...limits }, now);
    expect([iso(plan.firstDay), iso(plan.lastDay)]).toEqual(['1999-12-25', '2100-02-01']);
    const inside = planCycleCalendar({ start: d(2026, 7, 1), end: null, ...limits }, now);
    expect([iso(inside.firstDay), iso(inside.lastDay)]).toEqual(['2000-01-01', '2100-01-01']);
  });
});

describe('cycleRangeFromCalendar', () => {
  it.each<[string, (DateTime | null)[] | null | undefined, string[] | null]>([
    ['cancelled', null, null],
    ['closed without a result', undefined, null],
    ['empty', [], null],
    ['no first day', [null, d(2026, 7, 2)], null],
    ['one day', [d(2026, 7, 1)], ['2026-07-01', '2026-07-01']],
    ['no second day', [d(2026, 7, 1), null], ['2026-07-01', '2026-07-01']],
    [
      'two days, times dropped',
      [DateTime.local(2026, 7, 1, 9), DateTime.local(2026, 7, 15, 22)],
      ['2026-07-01', '2026-07-15'],
    ],
    ['a second day before the first', [d(2026, 7, 15), d(2026, 7, 1)], ['2026-07-15', '2026-07-15']],
  ])('%s', (_label, result, expected) => {
    const range = cycleRangeFromCalendar(result);
    // A null range passes through `&&` unchanged and is compared with the null in the table.
    expect(range && [iso(range.start), iso(range.end)]).toEqual(expected);
    // Hours are never negative, so a sum of 0 means both are midnight. Kept times of 9 and 22
    // would give 31.
    if (range) expect(range.start.hour + range.end.hour).toBe(0);
  });
});
