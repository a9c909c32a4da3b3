// The reminder form's rules, apart from its page: which days it offers, what
// one submission sends and whether the counselor has changed anything.
import { calendarDaysBetween, startOfLocalDay } from '@core/dates/calendar-days';
import type { DateTime } from '@core/json';
import { Reminder } from '@core/models/reminder';
import { reminderTimeOf } from '../../notifications/reminder-notifications';
import { AddReminder, UpdateReminder } from '../blocs/reminders-bloc';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const TWO_POW_31 = 2 ** 31;

/** The cycle whose days the form offers: its start and (optional) end date. */
export interface CycleSpan {
  readonly startDate: DateTime | null;
  readonly endDate: DateTime | null;
}

const localDayOf = (date: DateTime): Date => new Date(date.year, date.month - 1, date.day);

/**
 * The days offered: every calendar day of the cycle, its start to its end (or
 * its start alone), at local midnight; none without a cycle or a start date.
 */
export function cycleDays(cycle: CycleSpan | null): Date[] {
  if (cycle === null || cycle.startDate === null) return [];
  return calendarDaysBetween(localDayOf(cycle.startDate), cycle.endDate === null ? null : localDayOf(cycle.endDate));
}

export interface ReminderFormValues {
  readonly description: string;
  /** Local midnights, ascending. */
  readonly days: readonly Date[];
  readonly time: TimeOfDay | null;
  /** Camper id → display name, in the order chosen. */
  readonly campers: ReadonlyMap<number, string>;
}

/** What the form starts with: empty, or the opened reminder's fields (its day and time when they read). */
export function initialReminderFormValues(reminder: Reminder | null): ReminderFormValues {
  if (reminder === null) return { description: '', days: [], time: null, campers: new Map() };
  const at = reminderTimeOf(reminder.remindAt);
  return {
    description: reminder.description,
    days: at === null ? [] : [startOfLocalDay(at)],
    time: at === null ? null : { hour: at.getHours(), minute: at.getMinutes() },
    campers: new Map(reminder.camperIds.map((id, i) => [id, reminder.camperNames[i] ?? ''])),
  };
}

const daySet = (days: readonly Date[]) => new Set(days.map((d) => startOfLocalDay(d).getTime()));
const sameSet = <T>(a: ReadonlySet<T>, b: ReadonlySet<T>) => a.size === b.size && [...a].every((x) => b.has(x));

export function reminderFormHasUnsavedChanges(initial: ReminderFormValues, current: ReminderFormValues): boolean {
  return (
    initial.description.trim() !== current.description.trim() ||
    initial.time?.hour !== current.time?.hour ||
    initial.time?.minute !== current.time?.minute ||
    !sameSet(daySet(initial.days), daySet(current.days)) ||
    !sameSet(new Set(initial.campers.keys()), new Set(current.campers.keys()))
  );
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The day at the time, zero seconds, local, in ISO-8601 without a zone, with milliseconds. */
export function remindAtText(day: Date, time: TimeOfDay): string {
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(time.hour)}:${pad(time.minute)}:00.000`;
}

export const sortDays = (days: readonly Date[]): Date[] =>
  [...daySet(days)].sort((a, b) => a - b).map((t) => new Date(t));

/**
 * The events of one submission: one reminder per chosen day at the same time,
 * with notification ids base, base + 1, … (mod 2^31). Editing updates the
 * opened reminder with the earliest day and adds one reminder per further day.
 */
export function reminderSubmission(options: {
  readonly editing: Reminder | null;
  readonly values: ReminderFormValues;
  readonly time: TimeOfDay;
  readonly nowMs: number;
}): (AddReminder | UpdateReminder)[] {
  const { editing, values, time } = options;
  const base = options.nowMs % TWO_POW_31;
  const description = values.description.trim();
  const camperIds = [...values.campers.keys()];
  const camperNames = [...values.campers.values()];
  return sortDays(values.days).map((day, j) => {
    const remindAt = remindAtText(day, time);
    if (j === 0 && editing !== null) {
      return new UpdateReminder(editing.copyWith({ description, remindAt, camperIds, camperNames }));
    }
    return new AddReminder(
      new Reminder({
        id: null,
        notificationId: (base + j) % TWO_POW_31,
        description,
        remindAt,
        camperIds,
        camperNames,
      }),
    );
  });
}

/** A camper's display name: first name, a blank, last name, trimmed. */
export const camperDisplayName = (camper: { firstName: string; lastName: string }): string =>
  `${camper.firstName} ${camper.lastName}`.trim();
