// What a choice in the assignment dialog sends: an update of the day's entry, an
// add when the day has none, or nothing.
import type { ScheduleDay } from '@core/models/schedule';
import { PersonOfDay, roleIdOf, withRole } from '../domain/person-of-day';
import { parseDayTextOrToday } from './person-of-day-days';

/**
 * The dialog's "None". Not a number: counselors listed from the device carry
 * negative ids (the first one -1), so any number could be a counselor.
 */
export const noneChosen = Symbol('noneChosen');

/** The dialog's answer: a counselor's id, `noneChosen` for "None", undefined when it was dismissed. */
export type CounselorChoice = number | typeof noneChosen | undefined;

export type Assignment = { readonly kind: 'add' | 'update'; readonly item: PersonOfDay };

export function assignmentFor(
  entry: PersonOfDay | null,
  day: Pick<ScheduleDay, 'date'>,
  roleIndex: number,
  chosen: CounselorChoice,
): Assignment | null {
  if (chosen === undefined) return null;
  const holder = roleIdOf(entry, roleIndex);
  if (chosen === noneChosen && holder === null) return null;
  const base = (entry ?? PersonOfDay.emptyForDate(parseDayTextOrToday(day.date))).copyWith({
    id: entry?.id ?? null,
    date: parseDayTextOrToday(day.date),
  });
  const item = withRole(base, roleIndex, chosen === noneChosen ? null : chosen);
  return { kind: entry === null ? 'add' : 'update', item };
}
