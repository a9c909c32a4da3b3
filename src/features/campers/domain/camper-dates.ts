import { debugLog } from '@core/debug/debug-log';

/** How dates of birth are stored and sent. */
export const storageDateFormat = 'yyyy/MM/dd';

/** What an unreadable date was stored as before the forms refused one. */
export const unreadableStorageDate = '0000/00/00';

const storagePattern = /^\d{4}\/\d{2}\/\d{2}$/;
const displayPattern = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A calendar day, month 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

function validDay(year: number, month: number, day: number): CalendarDay | null {
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const last = month === 2 ? (leap ? 29 : 28) : daysInMonth;
  return day <= last ? { year, month, day } : null;
}

/** The whole text as "yyyy/MM/dd" forming a real date; null otherwise. */
export function parseStorageDate(text: string): CalendarDay | null {
  if (!storagePattern.test(text)) return null;
  const [year, month, day] = text.split('/').map(Number);
  return validDay(year, month, day);
}

/** A typed "dd/MM/yyyy" (day and month with or without a leading zero) forming a real date. */
export function parseDisplayDate(text: string): CalendarDay | null {
  const match = displayPattern.exec(text);
  if (match === null) return null;
  return validDay(Number(match[3]), Number(match[2]), Number(match[1]));
}

/**
 * The stored form of a typed date: a text already in the stored form is kept as it
 * is; a "dd/MM/yyyy" date is rewritten as "yyyy/MM/dd"; anything else is logged and
 * answers "0000/00/00" (the forms refuse such a text before they get here).
 */
export function toStorageDate(text: string): string {
  const trimmed = text.trim();
  if (storagePattern.test(trimmed)) return trimmed;
  const day = parseDisplayDate(trimmed);
  if (day === null) {
    debugLog(`Error parsing date: FormatException: cannot read "${trimmed}" as dd/MM/yyyy`);
    return unreadableStorageDate;
  }
  return `${String(day.year).padStart(4, '0')}/${pad2(day.month)}/${pad2(day.day)}`;
}

/** Whether `toStorageDate` keeps what was typed: the stored form, or a real dd/MM/yyyy date. */
export function isReadableBirthDate(text: string): boolean {
  const trimmed = text.trim();
  return storagePattern.test(trimmed) || parseDisplayDate(trimmed) !== null;
}

/** The text a form's date field starts with: the stored value, except the unreadable marker. */
export function birthDateFieldText(stored: string): string {
  return stored.trim() === unreadableStorageDate ? '' : stored;
}

/** Whole years from the stored birth date to `today` (local); null when the date does not read. */
export function camperAgeInYears(dateOfBirth: string, today: Date = new Date()): number | null {
  const birth = parseStorageDate(dateOfBirth);
  if (birth === null) return null;
  const month = today.getMonth() + 1;
  const day = today.getDate();
  let age = today.getFullYear() - birth.year;
  if (month < birth.month || (month === birth.month && day < birth.day)) age -= 1;
  return age;
}
