/*
 * Checks how day texts are ordered, matched to entries, named and derived from a cycle's dates,
 * and what a choice in the assignment dialog sends. Dates are written day/month/year without
 * leading zeros. Small builders make days, entries and counselors, and the tables of cases run
 * through them.
 */
import { DateTime } from '@core/json';
import { AppLocalizations } from '@core/l10n/app-localizations';
import { ScheduleDay } from '@core/models/schedule';
import { assignmentFor, noneChosen } from './person-of-day-assignment';
import {
  counselorDisplayName,
  daysFromCycleDates,
  myPersonOfDayForDay,
  parseDayText,
  personOfDayForDay,
  personsOfDayDateComparator,
  sortedDays,
  weekdayNameOfDayText,
} from './person-of-day-days';
import { newCounselorFrom } from '@features/counselors/domain/counselor';
import { personOfDayWith } from '@test/fakes/person-of-day-fixtures';

const day = (date: string, dayNumber = 1) => new ScheduleDay({ id: null, dayNumber, date, activities: [] });
/**
 * The roles are listed by role index; the id is 9 unless a case gives another, so an expected 9
 * means the existing entry was kept.
 */
const entry = (date: DateTime, roles: (number | null)[], id: number | null = 9) => personOfDayWith(date, roles, id);
const counselor = (id: number | null, firstName: string | null, lastName: string | null) =>
  newCounselorFrom({ id, firstName, lastName });

// Dates compare as numbers, not as text: 9/7 comes before 10/7, and 1/8 comes after 31/7 because
// the month outweighs the day. Leading zeros make no difference, and texts that are not full dates
// still get a fixed place.
describe('personsOfDayDateComparator', () => {
  it.each([
    ['9/7/2025', '10/7/2025', -1],
    ['10/7/2025', '9/7/2025', 1],
    ['1/8/2025', '31/7/2025', 1],
    ['01/07/2025', '1/7/2025', 0],
    ['x/7/2025', '1/7/2025', 1],
    ['1/7', '1/7/2025', -1],
    ['', '1/7/2025', -1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is checked, so the comparator is free to return any size of difference.
    expect(Math.sign(personsOfDayDateComparator(day(a), day(b)))).toBe(sign);
  });

  it('sorts a copy and leaves the given days alone', () => {
    const days = [day('10/7/2025'), day('later'), day('9/7/2025')];
    expect(sortedDays(days).map((d) => d.date)).toEqual(['9/7/2025', '10/7/2025', 'later']);
    // The given array may belong to a bloc's state, so sorting must not reorder it.
    expect(days.map((d) => d.date)).toEqual(['10/7/2025', 'later', '9/7/2025']);
  });
});

describe('the entry of a day', () => {
  // Two entries share 2/7/2025, one at midnight and one at 13:00, to show that the first in the
  // list is taken.
  const items = [entry(DateTime.local(2025, 7, 2), [1], 1), entry(DateTime.local(2025, 7, 2, 13), [2], 2)];

  it.each([
    ['2/7/2025', 1],
    ['3/7/2025', null],
  ])('of %s in the camp view is the first of its date, or an empty one of that date', (date, id) => {
    // For 3/7/2025 the result is not null but an entry with a null id, day 3 and no holder.
    const found = personOfDayForDay(items, day(date))!;
    expect([found.id, found.date.day, found.counselorOfDayManId]).toEqual([
      id,
      parseDayText(date)!.day,
      id === null ? null : 1,
    ]);
  });

  // An unreadable date gives no entry in the camp view, while the personal view falls back to
  // today's entry. A readable date without an entry gives null in the personal view.
  it('is none for a date that does not read, and today in the personal view', () => {
    expect(personOfDayForDay(items, day('soon'))).toBeNull();
    const today = DateTime.now();
    const todays = entry(DateTime.local(today.year, today.month, today.day), [3], 3);
    expect(myPersonOfDayForDay([...items, todays], day('soon'))?.id).toBe(3);
    expect(myPersonOfDayForDay(items, day('3/7/2025'))).toBeNull();
  });
});

describe('counselorDisplayName', () => {
  // The first counselor's two inner spaces are his name's own trailing space plus the joining one;
  // only the outer spaces are trimmed. A counselor without names gives an empty text, while an
  // unknown or null id gives a dash.
  const list = [counselor(1, ' Sara ', 'Haddad '), counselor(2, null, 'Omar'), counselor(3, null, null)];
  it.each([
    [1, 'Sara  Haddad'],
    [2, 'Omar'],
    [3, ''],
    [4, '—'],
    [null, '—'],
  ])('of %s is %j', (id, name) => {
    expect(counselorDisplayName(list, id)).toBe(name);
  });
});

// 13/7/2025 can only be read with the day first, and it is a Sunday; a text that is no date gives
// an empty name.
describe('weekdayNameOfDayText', () => {
  it.each([
    ['en', '7/7/2025', 'Monday'],
    ['fr', '13/7/2025', 'Dimanche'],
    ['en', 'x', ''],
  ])('in %s of %s', (locale, date, name) => {
    expect(weekdayNameOfDayText(date, new AppLocalizations(locale))).toBe(name);
  });
});

// Both ends count, so 1/7 to 3/7 is three days. A missing end gives the start day alone; a missing
// start or an end before the start gives no days.
describe('daysFromCycleDates', () => {
  const cycle = (start: DateTime | null, end: DateTime | null) => ({ startDate: start, endDate: end });
  it.each([
    [
      '1/7 to 3/7/2025',
      cycle(DateTime.local(2025, 7, 1), DateTime.local(2025, 7, 3)),
      ['1/7/2025', '2/7/2025', '3/7/2025'],
    ],
    ['over a month end', cycle(DateTime.local(2025, 7, 31), DateTime.local(2025, 8, 1)), ['31/7/2025', '1/8/2025']],
    ['without an end', cycle(DateTime.local(2025, 7, 1), null), ['1/7/2025']],
    ['an end before the start', cycle(DateTime.local(2025, 7, 3), DateTime.local(2025, 7, 1)), []],
    ['without a start', cycle(null, DateTime.local(2025, 7, 1)), []],
  ])('%s', (_, given, dates) => {
    const days = daysFromCycleDates(given);
    expect(days.map((d) => d.date)).toEqual(dates);
    // Day numbers start at 1 and run on across a month end.
    expect(days.map((d) => d.dayNumber)).toEqual(dates.map((_d, i) => i + 1));
  });
});

describe('assignmentFor (the assignment dialog)', () => {
  // Role 0 is held by 5, role 1 by nobody and role 2 by 6. The -1 cases make sure that a negative
  // id is taken as a counselor and not as "None".
  const held = entry(DateTime.local(2025, 7, 2), [5, null, 6], 9);
  it.each([
    ['dismissed', held, 0, undefined, null],
    ['None where nobody holds the role', held, 1, noneChosen, null],
    ['None where nobody holds the role of a day without entry', null, 0, noneChosen, null],
    ['None for a held role clears it', held, 0, noneChosen, ['update', 9, null, null, 6]],
    ['a counselor on a day without entry', null, 2, 7, ['add', null, null, null, 7]],
    ['the same holder again still updates', held, 2, 6, ['update', 9, 5, null, 6]],
    ['one counselor in a second role', held, 1, 5, ['update', 9, 5, 5, 6]],
    ['the counselor listed as -1 on a day without entry', null, 0, -1, ['add', null, -1, null, null]],
    ['the counselor listed as -1 replaces a holder', held, 0, -1, ['update', 9, -1, null, 6]],
  ] as const)('%s', (_, current, role, chosen, expected) => {
    const result = assignmentFor(current, day('2/7/2025'), role, chosen);
    if (expected === null) {
      expect(result).toBeNull();
      return;
    }
    const { kind, item } = result!;
    expect([kind, item.id, item.counselorOfDayManId, item.counselorOfDayWomanId, item.leadCounselorId]).toEqual(
      expected,
    );
    // The entry carries the date of the tapped day, for an add as well as for an update.
    expect([item.date.year, item.date.month, item.date.day]).toEqual([2025, 7, 2]);
  });
});
