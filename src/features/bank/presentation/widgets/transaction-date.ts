import type { DateTime } from '@core/json';

/** How a movement's date and time are shown, as stored in it. */
export const transactionDateFormat = 'yyyy/MM/dd HH:mm';

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The date and time of a movement in `transactionDateFormat`. */
export const transactionDateText = (t: { readonly dateTime: DateTime }): string => {
  const d = t.dateTime;
  return `${pad(d.year, 4)}/${pad(d.month, 2)}/${pad(d.day, 2)} ${pad(d.hour, 2)}:${pad(d.minute, 2)}`;
};
