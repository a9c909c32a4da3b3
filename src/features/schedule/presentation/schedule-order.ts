// Orders, labels and day lists of the schedule screens. Texts that do not read as dates
// or times never stop a screen: they fall back to text comparison or to themselves.
import { calendarDaysBetween, weekdayName } from '@core/dates';
import type { DateTime } from '@core/json';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import { type DayActivity, ScheduleDay, type TimeSlot } from '@core/models/schedule';

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const integerPart = (text: string): number | null => (/^\s*[-+]?\d+\s*$/.test(text) ? Number(text) : null);

/** "d/m/yyyy" (leading zeros or not) as a calendar date; null when it does not read. */
export function parseScheduleDate(text: string): CalendarDate | null {
  const parts = text.split('/');
  if (parts.length < 3) return null;
  const day = integerPart(parts[0]);
  const month = integerPart(parts[1]);
  const year = integerPart(parts[2]);
  if (day === null || month === null || year === null) return null;
  return { year, month, day };
}

const compareTexts = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const dateValue = (d: CalendarDate) => d.year * 10000 + d.month * 100 + d.day;

/** Calendar order of two dates; text order when either does not read. The day number plays no part. */
export function compareScheduleDays(a: Pick<ScheduleDay, 'date'>, b: Pick<ScheduleDay, 'date'>): number {
  const da = parseScheduleDate(a.date);
  const db = parseScheduleDate(b.date);
  if (da === null || db === null) return compareTexts(a.date, b.date);
  return dateValue(da) - dateValue(db);
}

/** "HH:mm" as a time of day, without a range check; null when it does not read. */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  const parts = text.split(':');
  if (parts.length < 2) return null;
  const hour = integerPart(parts[0]);
  const minute = integerPart(parts[1]);
  if (hour === null || minute === null) return null;
  return { hour, minute };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm", two digits each. */
export const formatTimeOfDay = (time: TimeOfDay): string => `${pad2(time.hour)}:${pad2(time.minute)}`;

/** Minutes of the day, so 9:00 comes before 10:00; text order when either does not read. */
export function compareTimeTexts(a: string, b: string): number {
  const ta = parseTimeOfDay(a);
  const tb = parseTimeOfDay(b);
  if (ta === null || tb === null) return compareTexts(a, b);
  return ta.hour * 60 + ta.minute - (tb.hour * 60 + tb.minute);
}

export const sortDays = <D extends Pick<ScheduleDay, 'date'>>(days: readonly D[]): D[] =>
  [...days].sort(compareScheduleDays);

export const sortSlots = (slots: readonly TimeSlot[]): TimeSlot[] =>
  [...slots].sort((a, b) => compareTimeTexts(a.startTime, b.startTime));

/** The first of the day's activities in the slot; none for a slot without an identifier. */
export function activityFor(day: ScheduleDay, slot: Pick<TimeSlot, 'id'>): DayActivity | null {
  if (slot.id === null) return null;
  return day.activities.find((a) => a.timeSlotId === slot.id) ?? null;
}

export function findTimeSlot(slots: readonly TimeSlot[], id: number): TimeSlot | null {
  return slots.find((slot) => slot.id === id) ?? null;
}

/**
 * The slots a camp day lists, in time order: those the day fills and those no day
 * fills at all; a slot only other days fill is left out.
 */
export function campSlotsOfDay(day: ScheduleDay, days: readonly ScheduleDay[], slots: readonly TimeSlot[]): TimeSlot[] {
  const filled = new Set<number>();
  for (const d of days) for (const a of d.activities) filled.add(a.timeSlotId);
  const own = new Set(day.activities.map((a) => a.timeSlotId));
  return sortSlots(slots).filter((slot) => slot.id === null || own.has(slot.id) || !filled.has(slot.id));
}

/** The tab opened first: the first day dated today, else the first day. */
export function todayTabIndex(days: readonly Pick<ScheduleDay, 'date'>[], today: Date = new Date()): number {
  const index = days.findIndex((day) => {
    const d = parseScheduleDate(day.date);
    return (
      d !== null && d.year === today.getFullYear() && d.month === today.getMonth() + 1 && d.day === today.getDate()
    );
  });
  return Math.max(0, index);
}

/** The tab kept over a reload into `count` days: the same position, at most the last day. */
export const clampTabIndex = (index: number, count: number): number => Math.max(0, Math.min(index, count - 1));

/** "dd/MM/yyyy". */
export const formatDayDate = (d: CalendarDate): string => `${pad2(d.day)}/${pad2(d.month)}/${d.year}`;

/** What `buildCycleDays` reads of a cycle: its first and last day. */
export interface CycleRange {
  readonly startDate: DateTime | null;
  readonly endDate: DateTime | null;
}

const localDay = (d: DateTime) => new Date(d.year, d.month - 1, d.day);

/**
 * Days made from a cycle for a schedule with no stored days: every calendar day from the
 * start to the end (the start alone without an end), numbered from 1, not stored.
 */
export function buildCycleDays(range: CycleRange | null): ScheduleDay[] {
  if (range === null || range.startDate === null) return [];
  const end = range.endDate === null ? null : localDay(range.endDate);
  return calendarDaysBetween(localDay(range.startDate), end).map(
    (date, i) =>
      new ScheduleDay({
        id: null,
        dayNumber: i + 1,
        date: formatDayDate({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }),
        activities: [],
      }),
  );
}

/** The weekday of a day's date, or the date text itself when it does not read. */
export function weekdayLabelOf(l10n: AppLocalizations, dateText: string): string {
  const d = parseScheduleDate(dateText);
  return d === null ? dateText : weekdayName(l10n, new Date(d.year, d.month - 1, d.day));
}

/** A day in a heading or a day list: weekday · date, or "Day n" without a date. */
export function dayLabelOf(l10n: AppLocalizations, day: Pick<ScheduleDay, 'date' | 'dayNumber'>): string {
  if (day.date === '') return `Day ${day.dayNumber}`;
  return `${weekdayLabelOf(l10n, day.date)} · ${day.date}`;
}
