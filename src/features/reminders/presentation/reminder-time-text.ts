import { dateTimeFormat } from '@core/l10n/date-formats';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import type { Reminder } from '@core/models/reminder';
import { pdfDateLocale } from '@core/pdf/cycle-caption';
import { reminderTimeOf } from '../notifications/reminder-notifications';

const dateOptions: Intl.DateTimeFormatOptions = { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' };
const timeOptions: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
const twoDigitHourOptions: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

/**
 * The locale's own hour and minute: "9:30 AM" on a 12-hour clock, "09:30" on a
 * 24-hour one, whose hour always takes two digits ("HH:mm").
 */
function hourMinuteFormat(locale: string): Intl.DateTimeFormat {
  const format = dateTimeFormat(locale, timeOptions);
  const cycle = format.resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24' ? dateTimeFormat(locale, twoDigitHourOptions) : format;
}

/** The locale name of the document dates in the form the platform's formatter reads. */
export const reminderDateLocale = (l10n: Pick<AppLocalizations, 'languageCode'>): string =>
  pdfDateLocale(l10n).replace('_', '-');

/** A day as the reminders show it: weekday, day, month and year, in the document date locale. */
export function formatReminderDay(date: Date, l10n: Pick<AppLocalizations, 'languageCode'>): string {
  return dateTimeFormat(reminderDateLocale(l10n), dateOptions).format(date);
}

/**
 * When a reminder fires, as the list and the printed document show it: its
 * day, then its hour and minute in the locale's own clock. A time that does
 * not read is shown as it was written.
 */
export function reminderTimeText(remindAt: string, l10n: Pick<AppLocalizations, 'languageCode'>): string {
  const time = reminderTimeOf(remindAt);
  if (time === null) return remindAt;
  const locale = reminderDateLocale(l10n);
  return `${dateTimeFormat(locale, dateOptions).format(time)} ${hourMinuteFormat(locale).format(time)}`;
}

/**
 * Builds the formats `reminderTimeText` uses for the language, so that the list's
 * first rows, once loaded, do not wait for the platform to load the locale's data.
 */
export function prepareReminderTimeFormats(l10n: Pick<AppLocalizations, 'languageCode'>): void {
  const locale = reminderDateLocale(l10n);
  dateTimeFormat(locale, dateOptions);
  hourMinuteFormat(locale);
}

const timeTexts = new WeakMap<Reminder, { readonly locale: string; readonly text: string }>();

/**
 * `reminderTimeText` of a listed reminder, formatted once per reminder and
 * language: a scrolling list builds a tile again each time it comes on screen.
 */
export function reminderTimeTextOf(reminder: Reminder, l10n: Pick<AppLocalizations, 'languageCode'>): string {
  const locale = reminderDateLocale(l10n);
  const known = timeTexts.get(reminder);
  if (known?.locale === locale) return known.text;
  const text = reminderTimeText(reminder.remindAt, l10n);
  timeTexts.set(reminder, { locale, text });
  return text;
}
