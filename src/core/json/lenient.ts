// Readers for JSON values whose type the server and the local tables do not
// agree on. None of them throws on a value of the wrong type; they answer no
// value (undefined) or an empty list instead. Only texts, numbers and booleans
// have a text form, and none of these readers recurses into a value.
//
// JSON numbers: JavaScript cannot tell 150 from 150.0, so an integral number
// counts as an integer and any other finite number as a real number.

import { DateTime } from './date-time';
import { checkJsonDepth } from './json-depth';
import { wellFormedText } from './well-formed-text';

/**
 * The value's text form: a text as it stands (a lone surrogate becomes
 * U+FFFD), a number or a boolean in its ordinary form. Anything else (null, a
 * list, a map, an object whose "toString" is not a function) has none: turning
 * such a value into text would either throw or read a server's object as if it
 * were a text.
 */
export function parseTextLenient(value: unknown): string | undefined {
  if (typeof value === 'string') return wellFormedText(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** The text form of a list element; no value gives "null", as null does. */
const elementText = (value: unknown): string => parseTextLenient(value) ?? 'null';

const noNegativeZero = (n: number): number => (n === 0 ? 0 : n);

const intTextPattern = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const realTextPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Optional sign; decimal digits, or hexadecimal digits after 0x. */
function readIntText(text: string): number | undefined {
  const m = intTextPattern.exec(text);
  if (!m) return undefined;
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3], 10);
  if (!Number.isFinite(magnitude)) return undefined;
  return noNegativeZero(m[1] === '-' ? -magnitude : magnitude);
}

/** Decimal with optional sign, fraction and exponent; NaN and Infinity do not read. */
function readRealText(text: string): number | undefined {
  if (!realTextPattern.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** Beyond the safe integers a number no longer names one integer: 2**53 + 1 reads as 2**53. */
const safeOrNone = (n: number | undefined): number | undefined =>
  n !== undefined && Number.isSafeInteger(n) ? noNegativeZero(n) : undefined;

export function parseIntLenient(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? safeOrNone(Math.trunc(value)) : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  const text = parseTextLenient(value)?.trim();
  if (text === undefined) return undefined;
  const asInt = readIntText(text);
  if (asInt !== undefined) return safeOrNone(asInt);
  const asReal = readRealText(text);
  return asReal === undefined ? undefined : safeOrNone(Math.trunc(asReal));
}

export function parseBoolLenient(value: unknown): boolean | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  switch (parseTextLenient(value)?.trim().toLowerCase()) {
    case 'true':
    case '1':
      return true;
    case 'false':
    case '0':
    case '':
      return false;
    default:
      return undefined;
  }
}

export function parseDoubleLenient(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const text = parseTextLenient(value)?.trim();
  return text === undefined ? undefined : readRealText(text);
}

export function parseIntListLenient(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const result: number[] = [];
  for (const element of value) {
    const n = parseIntLenient(element);
    if (n !== undefined) result.push(n);
  }
  return result;
}

/** Keeps the list's length: an element that does not read as a safe integer gives 0. */
export function parseIntListZeroDefault(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) =>
    Number.isInteger(element)
      ? (safeOrNone(element as number) ?? 0)
      : (safeOrNone(readIntText(elementText(element).trim())) ?? 0),
  );
}

export function parseTextListLenient(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(elementText);
}

export function splitCommaList(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  return wellFormedText(value)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/**
 * An integer is seconds since the epoch (local); a text is ISO-8601 (zone-less
 * means local, with a zone gives UTC). An instant outside the range a
 * date-time can hold gives no value, like any other value that does not read.
 */
export function parseDateLenient(value: unknown): DateTime | undefined {
  if (value === null || value === undefined) return undefined;
  if (value instanceof DateTime) return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : DateTime.fromDate(value);
  if (typeof value === 'number' && Number.isInteger(value)) return DateTime.tryFromEpochSeconds(value);
  const text = parseTextLenient(value)?.trim();
  if (text === undefined || text === '') return undefined;
  return DateTime.tryParse(text);
}

/** True for a JSON object: not null and not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value when it is a JSON object, else an empty one, so a missing part
 * reads as absent fields. A value nested beyond `maxJsonDepth` is refused with
 * a `JsonFormatError`.
 */
export function jsonObjectOrEmpty(value: unknown): Record<string, unknown> {
  if (!isJsonObject(value)) return {};
  checkJsonDepth(value);
  return value;
}
