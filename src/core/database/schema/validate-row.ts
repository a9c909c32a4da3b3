// The check that every row passes before it is written.

import type { TableDefinition } from './tables';

export const notNullableMessage =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const requiredMessage = "This value was required, but isn't present";

/** A value bound to a statement, typed by its column's kind; null binds as NULL. */
export interface SqlParameter {
  readonly kind: 'integer' | 'text' | 'real' | 'boolean';
  readonly value: number | string | boolean | null;
}

export function isSqlParameter(value: unknown): value is SqlParameter {
  return typeof value === 'object' && value !== null && 'kind' in value && 'value' in value;
}

/**
 * A column map: column name → SqlParameter, a plain value, or an SQL
 * expression (any other object). An undefined value counts as not given.
 */
export type ColumnMap = ReadonlyMap<string, unknown>;

/** A companion or row object: it turns itself into the column map of its present fields. */
export interface ColumnSource {
  toColumns(): ColumnMap;
}

export interface ColumnFailure {
  readonly column: string;
  readonly field: string;
  readonly message: string;
}

export interface ValidateOptions {
  readonly isInserting: boolean;
}

const isNull = (value: unknown): boolean => value === null || (isSqlParameter(value) && value.value === null);

function columnMapOf(values: ColumnSource | ColumnMap | Readonly<Record<string, unknown>>): ColumnMap {
  if (values instanceof Map) return values;
  if (typeof (values as Partial<ColumnSource>).toColumns === 'function') return (values as ColumnSource).toColumns();
  return new Map(Object.entries(values));
}

/**
 * The failing columns in column order; empty when the row may be written.
 * A present null in a NOT NULL column fails; on insert so does a missing
 * required column. SQL expressions are not examined. Accepts a companion or
 * row object, a column map, or a plain record of column name → value.
 */
export function validateRow(
  table: TableDefinition,
  values: ColumnSource | ColumnMap | Readonly<Record<string, unknown>>,
  { isInserting }: ValidateOptions,
): ColumnFailure[] {
  const columns = columnMapOf(values);
  const failures: ColumnFailure[] = [];
  for (const column of table.columns) {
    const fail = (message: string) => failures.push({ column: column.name, field: column.field, message });
    const value = columns.get(column.name);
    if (value !== undefined) {
      if (!column.nullable && isNull(value)) fail(notNullableMessage);
    } else if (isInserting && column.onInsert === 'required') {
      fail(requiredMessage);
    }
  }
  return failures;
}

/** The refusal of a row that fails the check; nothing of it is written. */
export class InvalidRowError extends Error {
  constructor(
    readonly rowText: string,
    readonly failures: readonly ColumnFailure[],
  ) {
    super(
      `Sorry, ${rowText} cannot be used for that because: \n` +
        failures.map((f) => `• ${f.field}: ${f.message}\n`).join(''),
    );
    this.name = 'InvalidRowError';
  }
}

/** Runs the check and throws InvalidRowError, quoting the row's text form, when it fails. */
export function ensureValidRow(table: TableDefinition, row: ColumnSource, options: ValidateOptions): void {
  const failures = validateRow(table, row, options);
  if (failures.length > 0) throw new InvalidRowError(String(row), failures);
}
