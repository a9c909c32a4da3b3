// Text forms of dates between the screens, the server and the local tables.
// A plain Date is read by its local fields.

import { DateTime } from './date-time';

type DateLike = DateTime | Date;

function fieldsOf(date: DateLike): { year: number; month: number; day: number } {
  if (date instanceof DateTime) return { year: date.year, month: date.month, day: date.day };
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** yyyy-MM-dd, the year filled to at least four digits. */
export function formatIsoDate(date: DateLike): string {
  const { year, month, day } = fieldsOf(date);
  const yearText = (year < 0 ? '-' : '') + String(Math.abs(year)).padStart(4, '0');
  return `${yearText}-${pad2(month)}-${pad2(day)}`;
}

/** dd/MM/yyyy for display; the year is not filled. */
export function formatDateDdMmYyyy(date: DateLike): string {
  const { year, month, day } = fieldsOf(date);
  return `${pad2(day)}/${pad2(month)}/${year}`;
}

/** dd/MM/yyyy → yyyy-MM-dd, parts unchanged; any other text is returned as it is. */
export function ddMMyyyyToIsoDate(text: string): string {
  const parts = text.split('/');
  return parts.length === 3 ? `${parts[2]}-${parts[1]}-${parts[0]}` : text;
}

/** yyyy-MM-dd → dd/MM/yyyy, parts unchanged; any other text is returned as it is. */
export function isoDateToDisplayDate(text: string): string {
  const parts = text.split('-');
  return parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : text;
}
