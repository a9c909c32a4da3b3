/*
 * Checks the pure functions behind the evening page's texts, form checks and button choice through
 * tables of inputs and expected results. Each row calls one function directly, so no page, bloc or
 * backend is started, and the lead check gets its clock as an argument instead of reading the real
 * time.
 */
import { DateTime } from '@core/json';
import { Counselor } from '@core/models/counselor';
import {
  counselorNamesText,
  floatingButtonFor,
  isLeadCounselorToday,
  readActivityDuration,
  validateActivityName,
} from './evening-texts';

/**
 * Builds a throwaway Counselor from an empty object only to learn its field names, sets each of
 * them to null, then lays the three given values on top. The order of the spread matters: id and
 * names must come after the nulls.
 */
const counselor = (id: number | null, firstName: string | null, lastName: string | null) =>
  new Counselor({
    ...(Object.fromEntries(Object.keys(new Counselor({} as never)).map((k) => [k, null])) as object),
    id,
    firstName,
    lastName,
  } as never);

describe('counselorNamesText', () => {
  // Counselor 2 has no last name, so the joined "Omar " must lose its trailing blank; counselor 3
  // has neither name and becomes an empty text that is dropped.
  const list = [counselor(1, 'Sara', 'Haddad'), counselor(2, 'Omar', null), counselor(3, null, null)];
  it.each([
    [[2, 1], 'Omar, Sara Haddad'],
    [[9, 1], 'Sara Haddad'],
    [[3], ''],
    [[9], ''],
    [[], ''],
  ])('%j reads %j', (ids, text) => {
    expect(counselorNamesText(ids, list)).toBe(text);
  });
});

describe('the activity form checks', () => {
  it.each([
    ['', 'eveningProgramValidationNameRequired'],
    ['   ', 'eveningProgramValidationNameRequired'],
    [' Quiz ', null],
  ])('name %j gives %s', (text, key) => {
    expect(validateActivityName(text)).toBe(key);
  });

  // Here '-5', 'abc' and '4.5' fail the digits-only pattern, while '0' passes it and is refused by
  // the minimum of 1.
  it.each([
    ['', 'eveningProgramValidationDurationRequired'],
    ['  ', 'eveningProgramValidationDurationRequired'],
    ['0', 'eveningProgramValidationDurationInvalid'],
    ['-5', 'eveningProgramValidationDurationInvalid'],
    ['abc', 'eveningProgramValidationDurationInvalid'],
    ['4.5', 'eveningProgramValidationDurationInvalid'],
    [' 45 ', 45],
    ['1', 1],
  ])('duration %j gives %j', (text, read) => {
    expect(readActivityDuration(text)).toBe(read);
  });
});

describe('isLeadCounselorToday', () => {
  // Date counts months from 0, so 6 is July here, the same month as the 7 given to DateTime.local
  // below. The late hour shows that only the calendar day is compared.
  const now = new Date(2026, 6, 2, 21, 30);
  const entry = (day: number, lead: number | null) => ({ date: DateTime.local(2026, 7, day), leadCounselorId: lead });
  // The search stops at the first entry dated today: with leads 9 and then 4 on 2 July, counselor
  // 4 gets false.
  it.each([
    ['leads today', 4, [entry(1, 9), entry(2, 4)], true],
    ['another counselor leads today', 4, [entry(2, 9)], false],
    ['leads another day only', 4, [entry(1, 4)], false],
    ['no camp entry at all', 4, [], false],
    ['no counselor record', null, [entry(2, 4)], false],
    ['the first entry for today decides', 4, [entry(2, 9), entry(2, 4)], false],
  ] as const)('%s', (_, counselorId, entries, expected) => {
    expect(isLeadCounselorToday(counselorId, entries, now)).toBe(expected);
  });
});

describe('floatingButtonFor', () => {
  // Unpatched, this is the camp view of a lead counselor, which gives 'add'; each row overrides
  // only the flags that its case is about.
  const base = {
    personal: false,
    myCycleActive: true,
    teamLoading: false,
    campCycleActive: true,
    mayManageToday: true,
  };
  it.each([
    ['personal with a cycle', { personal: true }, 'add'],
    ['personal without a cycle', { personal: true, myCycleActive: false }, 'none'],
    ['camp, lead counselor', {}, 'add'],
    ['camp, another counselor', { mayManageToday: false }, 'suggest'],
    ['camp, team loading', { teamLoading: true }, 'none'],
    ['camp, no active cycle', { campCycleActive: false }, 'none'],
  ] as const)('%s: %s', (_, patch, expected) => {
    expect(floatingButtonFor({ ...base, ...patch })).toBe(expected);
  });
});
