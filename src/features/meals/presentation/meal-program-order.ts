// Orders, labels and day lists of the meal programme. Texts that do not read as
// dates or times never stop the page: they sort as texts and have no weekday.
import { calendarDaysBetween, weekdayName } from '@core/dates';
import type { DateTime } from '@core/json';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import { type HeldDayTab, noHeldDayTab, syncHeldDayTab } from '@core/widgets/held-day-tab';
import type { MealContent } from '../domain/meals';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const integerPart = (text: string): number | null => (/^\s*[-+]?\d+\s*$/.test(text) ? Number(text) : null);
const compareTexts = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * "d/m/yyyy" as a local date; none with fewer than three parts or a part that
 * is not an integer. No range test: 31/2/2025 carries into March.
 */
export function parseDayLabel(label: string): Date | null {
  const parts = label.split('/');
  if (parts.length < 3) return null;
  const day = integerPart(parts[0]);
  const month = integerPart(parts[1]);
  const year = integerPart(parts[2]);
  if (day === null || month === null || year === null) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** "dd/MM/yyyy" of a local date. */
export const dayLabelOfDate = (date: Date): string =>
  `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;

/** Earlier date first; text order when either label does not read. */
export function compareDayLabels(a: string, b: string): number {
  const da = parseDayLabel(a);
  const db = parseDayLabel(b);
  if (da === null || db === null) return compareTexts(a, b);
  return da.getTime() - db.getTime();
}

/** "H:m" as hour and minute, without a range test; none when it does not read. */
export function parseTimeOfDay(text: string): TimeOfDay | null {
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const hour = integerPart(parts[0]);
  const minute = integerPart(parts[1]);
  if (hour === null || minute === null) return null;
  return { hour, minute };
}

/** "HH:mm", two digits each. */
export const formatTimeOfDay = (time: TimeOfDay): string => `${pad2(time.hour)}:${pad2(time.minute)}`;

function minutesOf(text: string): number | null {
  const parts = text.split(':');
  if (parts.length < 2) return null;
  const hour = integerPart(parts[0]);
  const minute = integerPart(parts[1]);
  if (hour === null || minute === null) return null;
  return hour * 60 + minute;
}

/** Earlier time first by hours × 60 + minutes; text order when either does not read. */
export function compareHourMinute(a: string, b: string): number {
  const ma = minutesOf(a);
  const mb = minutesOf(b);
  if (ma === null || mb === null) return compareTexts(a, b);
  return ma - mb;
}

export const sortDayLabels = (labels: Iterable<string>): string[] => [...labels].sort(compareDayLabels);

export const sortByTime = <T extends { readonly time: string }>(items: readonly T[]): T[] =>
  [...items].sort((a, b) => compareHourMinute(a.time, b.time));

/** The weekday of the label's date; empty when the label does not read. */
export function formatDayLabel(label: string, l10n: AppLocalizations): string {
  const date = parseDayLabel(label);
  return date === null ? '' : weekdayName(l10n, date);
}

/** The first content of the slot on the day. */
export function findMealContent(
  state: { readonly contents: readonly MealContent[] },
  mealTimeSlotId: number | null,
  day: string,
): MealContent | null {
  return state.contents.find((c) => c.mealTimeSlotId === mealTimeSlotId && c.date === day) ?? null;
}

const localDay = (d: DateTime): Date => new Date(d.year, d.month - 1, d.day);

/** Every calendar day of a personal cycle; no end: its start; no start: none. */
export function cycleDayLabels(cycle: { readonly startDate: DateTime | null; readonly endDate: DateTime | null }) {
  if (cycle.startDate === null) return [];
  const end = cycle.endDate === null ? null : localDay(cycle.endDate);
  return calendarDaysBetween(localDay(cycle.startDate), end).map(dayLabelOfDate);
}

/** Every calendar day of a camp cycle; no cycle or no end date: none. */
export function campCycleDayLabels(
  cycle: { readonly startDate: DateTime | null; readonly endDate: DateTime | null } | null,
): string[] {
  if (cycle === null || cycle.startDate === null || cycle.endDate === null) return [];
  return calendarDaysBetween(localDay(cycle.startDate), localDay(cycle.endDate)).map(dayLabelOfDate);
}

/**
 * The personal view's days: the cycle's days and every content's date once,
 * in date order; a content outside the cycle adds its own day.
 */
export function personalMealDays(cycleDays: readonly string[], contents: readonly MealContent[]): string[] {
  return sortDayLabels(new Set([...cycleDays, ...contents.map((c) => c.date)]));
}

/** A view's tabs: how many days they were made for (−1: none yet) and the selected one. */
export type TabController = HeldDayTab;

export const noTabController: TabController = noHeldDayTab;

/**
 * The tabs over `days`: kept while the number of days is unchanged; the first time
 * on today's day (else the first), later the old index limited to the last day.
 */
export const syncTabController = (
  current: TabController,
  days: readonly string[],
  today: Date = new Date(),
): TabController => syncHeldDayTab(current, days.length, () => days.indexOf(dayLabelOfDate(today)));
