import { calendarDaysBetween } from '@core/dates';
import type { DateTime } from '@core/json';
import type { CampMoment } from '@core/models/camp-moment';

/** One day tab of the gallery: its number and its date at local midnight. */
export interface MomentDayTab {
  readonly dayNumber: number;
  readonly date: Date;
}

/** "d/m/yyyy" (further parts ignored) as a local date; null when the first three parts are not integers. */
export function parseSlashDate(text: string): Date | null {
  const parts = text.split('/');
  if (parts.length < 3) return null;
  const [day, month, year] = parts.slice(0, 3).map((p) => (/^\s*-?\d+\s*$/.test(p) ? Number(p) : Number.NaN));
  if (![day, month, year].every(Number.isInteger)) return null;
  const date = new Date(year, month - 1, day);
  if (Number.isNaN(date.getTime())) return null;
  // Years below 100 would otherwise land in the 1900s.
  date.setFullYear(year);
  return date;
}

const localDateOf = (date: DateTime): Date => new Date(date.year, date.month - 1, date.day);

/** One tab per calendar day from the start to the end (the start alone without one), numbered from 1. */
function calendarTabs(start: DateTime, end: DateTime | null): MomentDayTab[] {
  return calendarDaysBetween(localDateOf(start), end === null ? null : localDateOf(end)).map((date, i) => ({
    dayNumber: i + 1,
    date,
  }));
}

/**
 * The camp's tabs: one per schedule day whose date reads, by date; without
 * schedule days, one per calendar day of the active camp cycle.
 */
export function tabsFromScheduleDays(
  days: readonly { readonly dayNumber: number; readonly date: string }[],
  cycle: { readonly startDate: DateTime; readonly endDate: DateTime | null } | null,
): MomentDayTab[] {
  if (days.length === 0) return cycle === null ? [] : calendarTabs(cycle.startDate, cycle.endDate);
  const tabs: MomentDayTab[] = [];
  for (const day of days) {
    const date = parseSlashDate(day.date);
    if (date !== null) tabs.push({ dayNumber: day.dayNumber, date });
  }
  return tabs.sort((a, b) => a.date.getTime() - b.date.getTime());
}

/** A personal cycle's tabs: none without a cycle or a start date. */
export function tabsFromCycle(
  cycle: { readonly startDate: DateTime | null; readonly endDate: DateTime | null } | null,
): MomentDayTab[] {
  if (cycle === null || cycle.startDate === null) return [];
  return calendarTabs(cycle.startDate, cycle.endDate);
}

/** The photos filed under the tab's calendar day, in the list's order. */
export function momentsOfDay(moments: readonly CampMoment[], date: Date): CampMoment[] {
  return moments.filter(
    (m) =>
      m.photoDate.year === date.getFullYear() &&
      m.photoDate.month === date.getMonth() + 1 &&
      m.photoDate.day === date.getDate(),
  );
}
