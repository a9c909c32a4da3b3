// Day and time orders of the meal programme. Day sequences step by calendar
// day (core), so a daylight-saving change neither repeats nor drops a date.

import { calendarDaysBetween } from '@core/dates';
import type { MealSlot } from '../../domain/meals';

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** A "day/month/year" text as a local date; null when it does not read as a real date. */
export function parseDayMonthYear(text: string): Date | null {
  const parts = text.split('/');
  if (parts.length !== 3) return null;
  if (!parts.every((part) => /^\s*\d+\s*$/.test(part))) return null;
  const [day, month, year] = parts.map((part) => Number(part.trim())) as [number, number, number];
  // setFullYear keeps years below 100 as written; 31/02 would roll into
  // March, so a date that is not on the calendar does not read.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** A date as "dd/MM/yyyy". */
export const dayLabelOf = (date: Date): string =>
  `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;

/** Every date from start to end inclusive as "dd/MM/yyyy"; a text that does not read gives none. */
export function dayLabelsBetween(start: string, end: string): string[] {
  const first = parseDayMonthYear(start);
  const last = parseDayMonthYear(end);
  if (first === null || last === null) return [];
  return calendarDaysBetween(first, last).map(dayLabelOf);
}

/** By date; texts that do not read are compared as texts. */
export function compareMealDates(a: string, b: string): number {
  const first = parseDayMonthYear(a);
  const second = parseDayMonthYear(b);
  if (first === null || second === null) return compareTexts(a, b);
  return first.getTime() - second.getTime();
}

const wholeNumber = (part: string): number | null => (/^\s*\d+\s*$/.test(part) ? Number(part.trim()) : null);

/** Hours and minutes of an "H:mm" text; null unless both parts are whole numbers ("9:5x" is not). */
function minutesOf(time: string): number | null {
  const parts = time.split(':');
  if (parts.length < 2) return null;
  const hours = wholeNumber(parts[0]!);
  const minutes = wholeNumber(parts[1]!);
  if (hours === null || minutes === null) return null;
  return hours * 60 + minutes;
}

/** By minutes since midnight; a time that does not read is compared as text. */
export function compareMealTimes(a: string, b: string): number {
  const first = minutesOf(a);
  const second = minutesOf(b);
  if (first === null || second === null) return compareTexts(a, b);
  return first - second;
}

const compareTexts = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

const distinct = (values: readonly string[]): string[] => [...new Set(values)];

/** The slots' dates, each once, in calendar order. */
export const mealDatesOf = (slots: readonly MealSlot[]): string[] =>
  distinct(slots.map((slot) => slot.date)).sort(compareMealDates);

/** The slots' times, each once, by time of day. */
export const mealTimesOf = (slots: readonly MealSlot[]): string[] =>
  distinct(slots.map((slot) => slot.time)).sort(compareMealTimes);

/**
 * The days of a camp cycle without an end date: from its start to its last
 * meal (the start alone when no meal comes later), with any meal dates before it.
 */
export function openCycleDays(start: string, slots: readonly MealSlot[]): string[] {
  const mealDates = mealDatesOf(slots);
  const lastMeal = mealDates.filter((date) => parseDayMonthYear(date) !== null).at(-1);
  const end = lastMeal !== undefined && compareMealDates(lastMeal, start) > 0 ? lastMeal : start;
  return distinct([...dayLabelsBetween(start, end), ...mealDates]).sort(compareMealDates);
}
