// The day and name rules both views and the print action share. A date text that
// does not read never stops a screen: it sorts by its text and finds no entry.
import { calendarDaysBetween, weekdayName } from '@core/dates';
import { DateTime } from '@core/json';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import type { Counselor } from '@core/models/counselor';
import { ScheduleDay } from '@core/models/schedule';
import { PersonOfDay } from '../domain/person-of-day';

const integerPart = (text: string): number | null => (/^\s*[-+]?\d+\s*$/.test(text) ? Number(text) : null);

/** "d/m/yyyy" as local midnight of that day; null when it does not read. */
export function parseDayText(text: string): DateTime | null {
  const parts = text.split('/');
  if (parts.length < 3) return null;
  const day = integerPart(parts[0]);
  const month = integerPart(parts[1]);
  const year = integerPart(parts[2]);
  if (day === null || month === null || year === null) return null;
  try {
    return DateTime.local(year, month, day);
  } catch {
    return null;
  }
}

/** As `parseDayText`, with the current moment for a text that does not read. */
export const parseDayTextOrToday = (text: string): DateTime => parseDayText(text) ?? DateTime.now();

/** Same year, month and day; the time of day is ignored. */
export const isSameDate = (a: DateTime, b: DateTime): boolean =>
  a.year === b.year && a.month === b.month && a.day === b.day;

/** The item's id is the identifier (how a counselor is found by id). */
export const matchesId = (item: { readonly id: number | null }, id: number | null): boolean => item.id === id;

const compareTexts = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Earlier date first; the texts themselves when either does not read. */
export function personsOfDayDateComparator(a: Pick<ScheduleDay, 'date'>, b: Pick<ScheduleDay, 'date'>): number {
  const da = parseDayText(a.date);
  const db = parseDayText(b.date);
  if (da === null || db === null) return compareTexts(a.date, b.date);
  return da.millisecondsSinceEpoch - db.millisecondsSinceEpoch;
}

/** A sorted copy; the given list stays as it is. */
export const sortedDays = <T extends Pick<ScheduleDay, 'date'>>(days: readonly T[]): T[] =>
  [...days].sort(personsOfDayDateComparator);

/** "First Last", trimmed; "—" when there is no id or no counselor has it. */
export function counselorDisplayName(counselors: readonly Counselor[], id: number | null | undefined): string {
  if (id === null || id === undefined) return '—';
  const counselor = counselors.find((c) => matchesId(c, id));
  if (counselor === undefined) return '—';
  return `${counselor.firstName ?? ''} ${counselor.lastName ?? ''}`.trim();
}

/** The first entry of the day's date, else an empty entry of that date; none when the date does not read. */
export function personOfDayForDay(items: readonly PersonOfDay[], day: Pick<ScheduleDay, 'date'>): PersonOfDay | null {
  const date = parseDayText(day.date);
  if (date === null) return null;
  return items.find((item) => isSameDate(item.date, date)) ?? PersonOfDay.emptyForDate(date);
}

/** The personal view's entry of a day: an unreadable date counts as today; none when no entry matches. */
export function myPersonOfDayForDay(items: readonly PersonOfDay[], day: Pick<ScheduleDay, 'date'>): PersonOfDay | null {
  const date = parseDayTextOrToday(day.date);
  return items.find((item) => isSameDate(item.date, date)) ?? null;
}

/** The translated weekday of the day's date; "" when it does not read. */
export function weekdayNameOfDayText(text: string, l10n: AppLocalizations): string {
  const date = parseDayText(text);
  return date === null ? '' : weekdayName(l10n, new Date(date.year, date.month - 1, date.day));
}

export interface CycleDates {
  readonly startDate: DateTime | null;
  readonly endDate: DateTime | null;
}

/**
 * One day per calendar date from the start to the end inclusive (the start
 * alone without an end), numbered from 1, "d/m/yyyy"; none without a start.
 */
export function daysFromCycleDates(cycle: CycleDates | null | undefined): ScheduleDay[] {
  if (cycle == null || cycle.startDate === null) return [];
  const local = (d: DateTime) => new Date(d.year, d.month - 1, d.day);
  const end = cycle.endDate === null ? null : local(cycle.endDate);
  return calendarDaysBetween(local(cycle.startDate), end).map(
    (date, i) =>
      new ScheduleDay({
        id: null,
        dayNumber: i + 1,
        date: `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`,
        activities: [],
      }),
  );
}
