// Day sequences step by calendar fields, never by 24 hours: across a
// daylight-saving change a fixed step repeats or skips a date.

/** Local midnight of the date's calendar day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight `count` calendar days after (or before) the date's day. */
export function addCalendarDays(date: Date, count: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + count);
}

/**
 * Every calendar day from `start` to `end` inclusive, each at local midnight.
 * Without an end, the start day alone; an end before the start gives none.
 */
export function calendarDaysBetween(start: Date, end?: Date | null): Date[] {
  const first = startOfLocalDay(start);
  if (Number.isNaN(first.getTime())) return [];
  const last = end == null ? first : startOfLocalDay(end);
  if (Number.isNaN(last.getTime())) return [first];
  const days: Date[] = [];
  for (let day = first; day.getTime() <= last.getTime(); day = addCalendarDays(day, 1)) days.push(day);
  return days;
}
