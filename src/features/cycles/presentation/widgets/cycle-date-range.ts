// The plain rules of the cycle date-range picker: where the calendar starts, what it allows,
// and what a closed calendar answers.
import type { DateTime } from '@core/json';
import { dateOnly } from '../cycle-view-rules';

export interface CycleDateRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

export interface CycleDateRangeRequest {
  readonly start: DateTime | null;
  readonly end: DateTime | null;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
}

export interface CycleCalendarPlan {
  /** The first and last selectable days. */
  readonly firstDay: DateTime;
  readonly lastDay: DateTime;
  /** One day when start and end fall on the same day, else both. */
  readonly initialSelection: readonly DateTime[];
}

const before = (a: DateTime, b: DateTime) => a.compareTo(b) < 0;
const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;

/** What the calendar opens with; the span widens to hold the initial range. */
export function planCycleCalendar(request: CycleDateRangeRequest, now: DateTime): CycleCalendarPlan {
  const today = dateOnly(now);
  const initialStart = request.start === null ? today : dateOnly(request.start);
  let initialEnd = request.end !== null ? dateOnly(request.end) : request.start !== null ? initialStart : today;
  if (before(initialEnd, initialStart)) initialEnd = initialStart;
  let firstDay = dateOnly(request.firstDate);
  let lastDay = dateOnly(request.lastDate);
  if (before(initialStart, firstDay)) firstDay = initialStart;
  if (before(lastDay, initialEnd)) lastDay = initialEnd;
  return {
    firstDay,
    lastDay,
    initialSelection: sameDay(initialStart, initialEnd) ? [initialStart] : [initialStart, initialEnd],
  };
}

/**
 * The range a closed calendar answers: none when it was cancelled, empty or without a
 * first day; a missing second day, or one before the first, gives a one-day range.
 */
export function cycleRangeFromCalendar(result: readonly (DateTime | null)[] | null | undefined): CycleDateRange | null {
  if (!result || result.length === 0 || !result[0]) return null;
  const start = dateOnly(result[0]);
  const second = result.length >= 2 ? result[1] : null;
  let end = second ? dateOnly(second) : start;
  if (before(end, start)) end = start;
  return { start, end };
}
