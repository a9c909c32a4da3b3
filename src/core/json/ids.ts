// Identifiers of outside JSON. An id goes into request paths and cache keys:
// one that is no exact integer (1e88, 1.5, a list) is refused with the format
// error rather than rounded or truncated into another row's id.

import { JsonFormatError } from './json-format-error';

const idText = /^[+-]?\d{1,16}$/;

/**
 * An id as a safe integer, from a JSON integer or its decimal text; absent or
 * null gives none. Any other value is a format error. Local blobs read with
 * it too, so a device row's negative id passes.
 */
export function parseIdLenient(value: unknown, key = 'id'): number | undefined {
  if (value === null || value === undefined) return undefined;
  let id: number | undefined;
  if (typeof value === 'number') id = value;
  else if (typeof value === 'string' && idText.test(value.trim())) id = Number(value.trim());
  if (id === undefined || !Number.isSafeInteger(id)) throw new JsonFormatError(`"${key}" is not an identifier`);
  return id === 0 ? 0 : id;
}

/** A server's id: a safe integer above zero; absent or null gives none, anything else is a format error. */
export function parseServerId(value: unknown, key = 'id'): number | undefined {
  const id = parseIdLenient(value, key);
  if (id !== undefined && id <= 0) throw new JsonFormatError(`"${key}" is not an identifier`);
  return id;
}
