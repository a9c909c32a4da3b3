// Exact money. An amount enters as a number once (server, stored blob, cache,
// form) and is turned into whole centimes there; sums, balances and running
// rests add integers, and centimes / 100 is only for bodies, blobs and display.

/** Whole centimes; a safe integer, never -0. */
export type Centimes = number;

const decimalPattern = /^(\d+)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * The largest amount a camp holds, in either direction. Far inside the safe
 * integers, so that the sums of many such amounts still count exactly.
 */
export const maxAmount = 1_000_000_000;
const maxAmountCentimes: Centimes = maxAmount * 100;

/**
 * The amount in whole centimes, rounded half away from zero on the amount's
 * shortest decimal form (so 1.005 is 101, not the 100 of 1.005 * 100).
 * Never fails for a finite amount: one too large to count to the centime (only
 * a sum can be, since readers refuse such amounts) gives the nearest number.
 * Fails for an amount that is not finite.
 */
export function toCentimes(amount: number): Centimes {
  if (!Number.isFinite(amount)) throw new RangeError(`Not an amount: ${amount}`);
  // Far from a half centime the binary product rounds the same as the decimal text.
  const scaled = amount * 100;
  const nearest = Math.round(scaled);
  if (!Number.isSafeInteger(nearest)) return nearest;
  if (Math.abs(scaled - nearest) < 0.25) return nearest === 0 ? 0 : nearest;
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
  if (negative) value = -value;
  return value === 0 ? 0 : value;
}

/** An amount read from outside (server, stored blob, cache) that a camp cannot hold. */
export class AmountOutOfRange extends RangeError {
  override readonly name = 'AmountOutOfRange';
}

/**
 * An amount entering the app, in whole centimes. Refuses what a camp cannot
 * hold (not finite, or beyond `maxAmount` either way), so that later sums and
 * texts never meet it.
 */
export function enteringCentimes(amount: number): Centimes {
  if (!Number.isFinite(amount)) throw new AmountOutOfRange(`Not an amount: ${amount}`);
  const centimes = toCentimes(amount);
  if (Math.abs(centimes) > maxAmountCentimes) throw new AmountOutOfRange(`Amount beyond what a camp holds: ${amount}`);
  return centimes;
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

/**
 * The one text of an amount, on the pages and in the documents: a whole amount
 * as an integer (150, -20), any other with its two decimals (130.50, -3.25);
 * what rounds to zero is "0", never "-0". Never fails: a sum too large to count
 * to the centime shows its whole units, and a value that is no number "—".
 */
export function formatBankAmount(amount: number): string {
  if (!Number.isFinite(amount)) return '—';
  const centimes = toCentimes(amount);
  const magnitude = Math.abs(centimes);
  const sign = centimes < 0 ? '-' : '';
  if (!Number.isSafeInteger(magnitude)) return `${sign}${BigInt(Math.round(magnitude / 100)).toString()}`;
  const units = Math.floor(magnitude / 100);
  const cents = magnitude % 100;
  if (cents === 0) return `${sign}${units}`;
  return `${sign}${units}.${String(cents).padStart(2, '0')}`;
}

const enteredAmountPattern = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * An amount typed by the counselor: digits with an optional decimal point
 * (no comma, no sign), blanks around it ignored. Null unless it is at least
 * one centime and no more than a camp holds.
 */
export function parseEnteredAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!enteredAmountPattern.test(trimmed)) return null;
  let centimes: Centimes;
  try {
    centimes = enteringCentimes(Number(trimmed));
  } catch {
    return null;
  }
  return centimes > 0 ? fromCentimes(centimes) : null;
}
