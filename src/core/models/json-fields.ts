// Strict field readers of the models: a key holding a JSON value of the wrong
// type fails the whole read with a `JsonFormatError`, which the repository
// turns into a failure. The lenient readers of core/json never fail on a
// type; these do by design.

import { checkJsonDepth, DateTime, JsonFormatError, parseTextLenient, wellFormedText } from '@core/json';
import { storageFileUrl } from '@core/network/base-url';

export { JsonFormatError };

export type JsonMap = Record<string, unknown>;

const isMissing = (value: unknown): boolean => value === undefined || value === null;

/** The value as a JSON object, or a clean failure; nesting beyond `maxJsonDepth` fails too. */
export function asJsonMap(value: unknown, what = 'value'): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonFormatError(`Expected a JSON object for ${what}`);
  }
  checkJsonDepth(value);
  return value as JsonMap;
}

/** A text or none (a lone surrogate becomes U+FFFD); another JSON type fails. */
export function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (isMissing(value)) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be a text`);
  return wellFormedText(value);
}

/** A text; absent or null gives the fallback. */
export function textOr(map: JsonMap, key: string, fallback = ''): string {
  return optionalText(map, key) ?? fallback;
}

/** A text that must be present. */
export function requiredText(map: JsonMap, key: string): string {
  const value = optionalText(map, key);
  if (value === null) throw new JsonFormatError(`"${key}" is required`);
  return value;
}

/** The first key that holds a value (not absent, not null). */
export function firstPresent(map: JsonMap, key: string, fallbackKey: string): unknown {
  return isMissing(map[key]) ? map[fallbackKey] : map[key];
}

/** A text under `key`, or under `fallbackKey` when `key` is absent or null; default empty. */
export function textOrEither(map: JsonMap, key: string, fallbackKey: string): string {
  return isMissing(map[key]) ? textOr(map, fallbackKey) : textOr(map, key);
}

/** A JSON integer within the safe range, or null (absent gives none); another value fails. */
export function strictOptionalInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (isMissing(value)) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new JsonFormatError(`"${key}" must be an integer`);
  return value === 0 ? 0 : value;
}

export function strictRequiredInt(map: JsonMap, key: string): number {
  const value = strictOptionalInt(map, key);
  if (value === null) throw new JsonFormatError(`"${key}" is required`);
  return value;
}

/**
 * A JSON number that must be present. Any finite number is accepted: after
 * JSON.parse a whole real number (150.0) cannot be told from an integer, and
 * the writers put whole amounts and coordinates that way.
 */
export function strictRequiredReal(map: JsonMap, key: string): number {
  const value = map[key];
  if (isMissing(value)) throw new JsonFormatError(`"${key}" is required`);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonFormatError(`"${key}" must be a number`);
  return value;
}

/** A relative picture path as an absolute URL; absent, null or empty gives the fallback. */
export function picturePath<T>(map: JsonMap, key: string, fallback: T): string | T {
  const path = optionalText(map, key);
  return path === null || path === '' ? fallback : storageFileUrl(path);
}

/** The epoch, for a date that the server left out. */
export const epoch = (): DateTime => DateTime.utc(1970);

const isoDateOnly = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A yyyy-MM-dd date read as local midnight of that day (the text form followed
 * by "T00:00:00"); anything else fails, an absent key included.
 */
export function localMidnightDate(map: JsonMap, key: string): DateTime {
  const text = parseTextLenient(map[key]);
  const parsed = text !== undefined && isoDateOnly.test(text) ? DateTime.tryParse(`${text}T00:00:00`) : undefined;
  if (parsed === undefined) throw new JsonFormatError(`"${key}" must be a yyyy-MM-dd date`);
  return parsed;
}

/** An ISO-8601 date-time text that must be present and read; one outside the range a date-time holds fails. */
export function requiredIsoDateTime(map: JsonMap, key: string): DateTime {
  const text = requiredText(map, key);
  const parsed = DateTime.tryParse(text);
  if (parsed === undefined) throw new JsonFormatError(`"${key}" is not an ISO-8601 date-time`);
  return parsed;
}

/** Absent or null gives none; a text is read as an ISO-8601 date or date-time (none when it does not read). */
export function optionalIsoDate(map: JsonMap, key: string): DateTime | null {
  const text = optionalText(map, key);
  return text === null ? null : (DateTime.tryParse(text) ?? null);
}

/** The date part (yyyy-MM-dd) of a date-time's ISO-8601 text. */
export const datePartOf = (date: DateTime): string => date.toIsoString().split('T')[0];

/** Lists travel as one text joined with "," (no blank). */
export const joinComma = (list: readonly string[]): string => list.join(',');
