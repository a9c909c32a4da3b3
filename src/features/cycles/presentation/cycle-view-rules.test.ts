/*
 * Tables of cases for the pure rules behind the cycle views: which side is shown, how dates are
 * written and how many days a cycle lasts. The functions take plain values, so no bloc or
 * repository is needed. Expected values are written out literally, which makes the order of
 * precedence and the date formats part of what is checked.
 */
import { CycleMode } from '@core/enums/enums';
import { DateTime } from '@core/json';
import { AppLocalizations } from '@core/l10n/app-localizations';
import {
  bannerShowsPersonalSide,
  cycleCampNotAccepted,
  cycleDayCount,
  cycleDayCountText,
  formatCycleDate,
  formatCycleDisplayDate,
  pageShowsPersonalSide,
} from './cycle-view-rules';

const member = (campId: number | null, campMembershipStatus: string | null) => ({ campId, campMembershipStatus });

// Status is compared exactly, so 'Accepted' counts as not accepted. A missing camp or user gives
// false here, whereas pageShowsPersonalSide answers true for the same users.
describe('sides', () => {
  it.each<[string, ReturnType<typeof member> | null, boolean]>([
    ['no user', null, false],
    ['no camp', member(null, 'pending'), false],
    ['accepted', member(1, 'accepted'), false],
    ['pending', member(1, 'pending'), true],
    ['another case', member(1, 'Accepted'), true],
    ['no status', member(1, null), true],
  ])('cycleCampNotAccepted: %s', (_label, user, expected) => {
    expect(cycleCampNotAccepted(user)).toBe(expected);
  });

  it.each<[string, CycleMode, ReturnType<typeof member> | null, boolean]>([
    ['camp mode, accepted', CycleMode.camp, member(1, 'accepted'), false],
    ['personal mode, accepted', CycleMode.personal, member(1, 'accepted'), true],
    ['camp mode, pending', CycleMode.camp, member(1, 'pending'), true],
    ['camp mode, no camp', CycleMode.camp, member(null, null), true],
    ['camp mode, no user', CycleMode.camp, null, true],
  ])('a page in %s shows the personal side: %s', (_label, mode, user, expected) => {
    expect(pageShowsPersonalSide(mode, user)).toBe(expected);
  });

  // In each of the first four rows a later rule would give the opposite answer, so reordering the
  // checks in bannerShowsPersonalSide breaks a row. An undefined forcePersonal means no preference
  // and leaves the choice to the mode, unlike false, which forces the camp side.
  it.each<[string, boolean, ReturnType<typeof member> | null, boolean | undefined, CycleMode, boolean]>([
    ['local-only beats forcePersonal false', true, member(1, 'accepted'), false, CycleMode.camp, true],
    ['pending beats forcePersonal false', false, member(1, 'pending'), false, CycleMode.camp, true],
    ['forcePersonal true beats camp mode', false, member(1, 'accepted'), true, CycleMode.camp, true],
    ['forcePersonal false beats personal mode', false, member(1, 'accepted'), false, CycleMode.personal, false],
    ['else the mode', false, member(1, 'accepted'), undefined, CycleMode.camp, false],
  ])('banner: %s', (_label, localOnly, user, forcePersonal, mode, expected) => {
    expect(bannerShowsPersonalSide({ localOnly, user, forcePersonal, mode })).toBe(expected);
  });
});

describe('dates', () => {
  // The UTC row keeps its own day: 23:30 on 1 July would already be 2 July in a zone ahead of UTC
  // if the date were converted first.
  it.each<[DateTime, string]>([
    [DateTime.local(2026, 3, 5), '2026-03-05'],
    [DateTime.local(999, 12, 31), '999-12-31'],
    [DateTime.utc(2025, 7, 1, 23, 30), '2025-07-01'],
  ])('formatCycleDate(%s) is %s', (date, text) => {
    expect(formatCycleDate(date)).toBe(text);
  });

  it.each<[string, string]>([
    ['en', '01/07/2025'],
    ['fr', '01/07/2025'],
    ['ar', '2025/07/01'],
    ['ar-DZ', '2025/07/01'],
  ])('the displayed date in %s is %s', (locale, text) => {
    expect(formatCycleDisplayDate(DateTime.local(2025, 7, 1), new AppLocalizations(locale))).toBe(text);
  });

  // Both ends count, so a single day gives 1, and swapping the dates gives the same 15. From 20
  // February to 1 April 2024 is 10 days to 1 March plus 31, and one more makes 42; the times 23:59
  // and 00:01 play no part.
  it.each<[DateTime, DateTime, number]>([
    [DateTime.local(2026, 7, 1), DateTime.local(2026, 7, 1), 1],
    [DateTime.local(2026, 7, 1), DateTime.local(2026, 7, 15), 15],
    [DateTime.local(2026, 7, 15), DateTime.local(2026, 7, 1), 15],
    // Across a change of clocks and a leap day, counted by calendar day.
    [DateTime.local(2024, 2, 20, 23, 59), DateTime.local(2024, 4, 1, 0, 1), 42],
    [DateTime.local(50, 1, 1), DateTime.local(50, 1, 3), 3],
  ])('from %s to %s is %i days', (start, end, count) => {
    expect(cycleDayCount(start, end)).toBe(count);
  });

  // The singular text depends on the inclusive count: the same day twice is 1, while 1 to 15 July
  // is 14 days apart plus one.
  it('one day reads "1 day", more read "{count} days"', () => {
    const en = new AppLocalizations('en');
    const day = DateTime.local(2026, 7, 1);
    expect(cycleDayCountText(day, day, en)).toBe('1 day');
    expect(cycleDayCountText(day, DateTime.local(2026, 7, 15), en)).toBe('15 days');
  });
});
