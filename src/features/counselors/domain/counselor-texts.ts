import type { DateTime } from '@core/json';
import type { Counselor } from './counselor';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy: day and month in two digits, the year in full; empty without a date. */
export const formatCounselorDate = (date: DateTime | null): string =>
  date === null ? '' : `${twoDigits(date.day)}/${twoDigits(date.month)}/${date.year}`;

/** First name, a blank and last name, trimmed; a missing name counts as empty. */
export const counselorFullName = (counselor: Counselor): string =>
  `${counselor.firstName ?? ''} ${counselor.lastName ?? ''}`.trim();

/**
 * Whole years on `today`: the difference of the years, less one while the
 * birthday of that year has not come yet. Null without a birth date.
 */
export function counselorAge(birth: DateTime | null, today: DateTime): number | null {
  if (birth === null) return null;
  const beforeBirthday = today.month < birth.month || (today.month === birth.month && today.day < birth.day);
  return today.year - birth.year - (beforeBirthday ? 1 : 0);
}
