// Decoding of stored values, their text forms and their JSON reading.

import type { ColumnDefinition, SqlParameter, ValueKind } from '../schema';

/** A result row as the engine hands it over: result-column name → SQL value. */
export type RawRow = Readonly<Record<string, unknown>>;

export type FieldValue = number | string | boolean | null;

/** A stored value, or a JSON value, that cannot become a field of a row object. */
export class RowReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowReadError';
  }
}

const decimalInteger = /^[+-]?\d+$/;

function toSafeInteger(n: number | bigint): number | undefined {
  const value = Number(n);
  return Number.isSafeInteger(value) && BigInt(value) === BigInt(n) ? value : undefined;
}

const describe = (raw: unknown): string =>
  typeof raw === 'string' ? JSON.stringify(raw) : raw instanceof Uint8Array ? 'a blob' : String(raw);

/**
 * The column's value from a stored SQL value: NULL gives null; an integer
 * column takes integers, truncates reals and parses decimal texts; a real
 * column takes numbers; a boolean column gives false for 0 only. Throws
 * RowReadError for a value the column cannot hold.
 */
export function decodeSqlValue(kind: ValueKind, raw: unknown): FieldValue {
  if (raw === null || raw === undefined) return null;
  switch (kind) {
    case 'integer': {
      let value: number | undefined;
      if (typeof raw === 'bigint') value = toSafeInteger(raw);
      else if (typeof raw === 'number' && Number.isFinite(raw)) value = Math.trunc(raw) + 0;
      else if (typeof raw === 'string' && decimalInteger.test(raw)) value = toSafeInteger(BigInt(raw));
      if (value === undefined) throw new RowReadError(`${describe(raw)} is not an integer`);
      return value;
    }
    case 'real':
      if (typeof raw === 'number' || typeof raw === 'bigint') return Number(raw);
      throw new RowReadError(`${describe(raw)} is not a number`);
    case 'text':
      if (typeof raw === 'string') return raw;
      throw new RowReadError(`${describe(raw)} is not a text`);
    case 'boolean':
      return !(raw === 0 || raw === 0n);
  }
}

/**
 * The field's value from a JSON value. JSON cannot tell 150 from 150.0, so an
 * integer field takes any integral number and a real field any finite one.
 */
export function readJsonValue(kind: ValueKind, json: unknown): FieldValue {
  if (json === null || json === undefined) return null;
  const ok =
    kind === 'integer'
      ? typeof json === 'number' && Number.isSafeInteger(json)
      : kind === 'real'
        ? typeof json === 'number' && Number.isFinite(json)
        : kind === 'text'
          ? typeof json === 'string'
          : typeof json === 'boolean';
  if (!ok) throw new RowReadError(`${JSON.stringify(json) ?? String(json)} is not ${articleFor(kind)}`);
  return json as FieldValue;
}

const articleFor = (kind: ValueKind): string =>
  ({ integer: 'an integer', real: 'a number', text: 'a text', boolean: 'a boolean' })[kind];

/** A real in its shortest round-trip form, whole numbers with ".0" ("150.0"). */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

/** The value as the text forms print it: texts verbatim, null as "null". */
export function valueText(kind: ValueKind, value: FieldValue): string {
  if (value === null) return 'null';
  if (kind === 'real' && typeof value === 'number') return realText(value);
  return String(value);
}

export function sqlParameter(column: ColumnDefinition, value: FieldValue): SqlParameter {
  return Object.freeze({ kind: column.kind, value });
}

/** The value to bind: booleans as 1 or 0, null as NULL. */
export function bindParameter(parameter: SqlParameter): number | string | null {
  const { value } = parameter;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** A column map as a plain record of bound values, in column order, e.g. for an insert's values. */
export function bindColumns(columns: ReadonlyMap<string, SqlParameter>): Record<string, number | string | null> {
  const values: Record<string, number | string | null> = {};
  for (const [name, parameter] of columns) values[name] = bindParameter(parameter);
  return values;
}
