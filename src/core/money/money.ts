// Exact money. An amount enters as a number once (server, stored blob, cache,
// form) and is turned into whole centimes there; sums, balances and running
// rests add integers, and centimes / 100 is only for bodies, blobs and display.

/** Whole centimes; a safe integer, never -0. */
export type Centimes = number;

const decimalPattern = /^(\d+)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * The amount in whole centimes, rounded half away from zero on the amount's
 * shortest decimal form (so 1.005 is 101, not the 100 of 1.005 * 100).
 * Fails for an amount that is not finite or too large to count exactly.
 */
export function toCentimes(amount: number): Centimes {
  if (!Number.isFinite(amount)) throw new RangeError(`Not an amount: ${amount}`);
  // Far from a half centime the binary product rounds the same as the decimal text.
  const scaled = amount * 100;
  const nearest = Math.round(scaled);
  if (Math.abs(scaled - nearest) < 0.25 && Number.isSafeInteger(nearest)) return nearest === 0 ? 0 : nearest;
  const negative = amount < 0;
  const match = decimalPattern.exec(String(Math.abs(amount)));
  if (match === null) throw new RangeError(`Not an amount: ${amount}`);
  const digits = match[1] + (match[2] ?? '');
  // The position of the decimal point after the shift by two places.
  const point = match[1].length + Number(match[3] ?? 0) + 2;
  let whole: string;
  let next: string;
  if (point <= 0) {
    whole = '0';
    next = point === 0 ? digits[0] : '0';
  } else {
    whole = digits.slice(0, point).padEnd(point, '0');
    next = digits[point] ?? '0';
  }
  let value = Number(whole) + (next >= '5' ? 1 : 0);
  if (!Number.isSafeInteger(value)) throw new RangeError(`Amount too large: ${amount}`);
  if (negative) value = -value;
  return value === 0 ? 0 : value;
}

/** Centimes back to an amount, for request bodies, stored blobs and display. */
export function fromCentimes(centimes: Centimes): number {
  const amount = centimes / 100;
  return amount === 0 ? 0 : amount;
}

/** The amount as exactly as money is kept: to the centime. */
export const roundToCentimes = (amount: number): number => fromCentimes(toCentimes(amount));

/** The sum of the amounts, added as centimes. */
export function sumCentimes(amounts: Iterable<number>): Centimes {
  let total = 0;
  for (const amount of amounts) total += toCentimes(amount);
  return total === 0 ? 0 : total;
}

/** The whole part, truncated toward zero, never -0 (-0.50 gives 0). */
export function wholeUnits(amount: number): number {
  const centimes = toCentimes(amount);
  const whole = (centimes - (centimes % 100)) / 100;
  return whole === 0 ? 0 : whole;
}

/** The whole part as decimal text: 12.75 gives "12", -12.75 gives "-12", -0.5 gives "0". */
export const wholeUnitsText = (amount: number): string => String(wholeUnits(amount));

/** A whole amount as an integer (150, -20), any other with two decimals (12.50, -3.25). */
export function formatBankAmount(amount: number): string {
  const centimes = toCentimes(amount);
  const magnitude = Math.abs(centimes);
  const units = Math.floor(magnitude / 100);
  const cents = magnitude % 100;
  const sign = centimes < 0 ? '-' : '';
  if (cents === 0) return `${sign}${units}`;
  return `${sign}${units}.${String(cents).padStart(2, '0')}`;
}

const enteredAmountPattern = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * An amount typed by the counselor: digits with an optional decimal point
 * (no comma, no sign), blanks around it ignored. Null unless it is at least
 * one centime.
 */
export function parseEnteredAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!enteredAmountPattern.test(trimmed)) return null;
  let centimes: Centimes;
  try {
    centimes = toCentimes(Number(trimmed));
  } catch {
    return null;
  }
  return centimes > 0 ? fromCentimes(centimes) : null;
}
