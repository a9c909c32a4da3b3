// One generic row class mechanism; each table declares its class from its
// definition, so fields, order and kinds follow the schema alone.

import { equals, hashOf } from '@core/bloc/equality';
import type { ColumnDefinition, SqlParameter, TableDefinition } from '../schema';
import {
  type FieldValue,
  type RawRow,
  RowReadError,
  decodeSqlValue,
  readJsonValue,
  sqlParameter,
  valueText,
} from './values';

type JsType<C extends ColumnDefinition> = C['kind'] extends 'text'
  ? string
  : C['kind'] extends 'boolean'
    ? boolean
    : number;

/** The field's type: null stands for an absent (NULL) value of a nullable column. */
export type FieldType<C extends ColumnDefinition> = JsType<C> | (C['nullable'] extends true ? null : never);

type Columns<T extends TableDefinition> = T['columns'][number];

export type RowFields<T extends TableDefinition> = {
  readonly [C in Columns<T> as C['field']]: FieldType<C>;
};

/** Constructor argument: every field of a NOT NULL column, nullable ones optional (null when left out). */
export type RowInit<T extends TableDefinition> = {
  [C in Columns<T> as C['nullable'] extends true ? never : C['field']]: FieldType<C>;
} & {
  [C in Columns<T> as C['nullable'] extends true ? C['field'] : never]?: FieldType<C>;
};

/** Fields to replace; a field left out or undefined keeps its value, null clears a nullable one. */
export type RowPatch<T extends TableDefinition> = { [K in keyof RowFields<T>]?: RowFields<T>[K] };

export type RowJson<T extends TableDefinition> = { [K in keyof RowFields<T>]: RowFields<T>[K] };

export interface RowMethods<T extends TableDefinition> {
  copyWith(patch: RowPatch<T>): Row<T>;
  /** One member per field, in field order, keyed by field name; values unchanged. */
  toJson(): RowJson<T>;
  /** Every field as present, for the row check and for writing the row back. */
  toColumns(): Map<string, SqlParameter>;
  /** Same row class and every field equal. */
  equals(other: unknown): boolean;
  hashCode(): number;
  /** "RowClass(field: value, ...)". */
  toString(): string;
}

export type Row<T extends TableDefinition> = RowFields<T> & RowMethods<T>;

export interface RowClass<T extends TableDefinition> {
  new (init: RowInit<T>): Row<T>;
  readonly table: T;
  /** Reads the row JSON form back; throws RowReadError on a missing required field or a wrong type. */
  fromJson(json: unknown): Row<T>;
}

type Fields = Record<string, FieldValue>;

function tableOf(row: object): TableDefinition {
  return (row.constructor as unknown as { table: TableDefinition }).table;
}

function fieldError(table: TableDefinition, column: ColumnDefinition, problem: string): RowReadError {
  return new RowReadError(`${table.rowClassName}.${column.field}: ${problem}`);
}

abstract class RowObject {
  constructor(init: Fields) {
    const table = tableOf(this);
    const self = this as unknown as Fields;
    for (const column of table.columns) {
      const value = init[column.field] ?? null;
      if (value === null && !column.nullable) throw fieldError(table, column, 'required but not given');
      self[column.field] = value;
    }
    Object.freeze(this);
  }

  private fields(): Fields {
    return this as unknown as Fields;
  }

  copyWith(patch: Readonly<Record<string, FieldValue | undefined>>): RowObject {
    const next: Fields = { ...this.fields() };
    for (const [field, value] of Object.entries(patch)) if (value !== undefined) next[field] = value;
    return new (this.constructor as new (init: Fields) => RowObject)(next);
  }

  toJson(): Fields {
    return { ...this.fields() };
  }

  toColumns(): Map<string, SqlParameter> {
    const fields = this.fields();
    return new Map(tableOf(this).columns.map((c) => [c.name, sqlParameter(c, fields[c.field])]));
  }

  equals(other: unknown): boolean {
    return equals(this, other);
  }

  hashCode(): number {
    return hashOf(this);
  }

  toString(): string {
    const table = tableOf(this);
    const fields = this.fields();
    const pairs = table.columns.map((c) => `${c.field}: ${valueText(c.kind, fields[c.field])}`);
    return `${table.rowClassName}(${pairs.join(', ')})`;
  }
}

export function defineRowClass<T extends TableDefinition>(table: T): RowClass<T> {
  const rowClass = class extends RowObject {
    static readonly table = table;

    static fromJson(json: unknown): RowObject {
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        throw new RowReadError(`${table.rowClassName}: row JSON must be an object`);
      }
      const source = json as Record<string, unknown>;
      const init: Fields = {};
      for (const column of table.columns) {
        let value: FieldValue;
        try {
          value = readJsonValue(column.kind, source[column.field]);
        } catch (error) {
          throw fieldError(table, column, (error as Error).message);
        }
        if (value === null && !column.nullable) throw fieldError(table, column, 'required but missing');
        init[column.field] = value;
      }
      return new rowClass(init);
    }
  };
  Object.defineProperty(rowClass, 'name', { value: table.rowClassName });
  return rowClass as unknown as RowClass<T>;
}

/**
 * A row object from a result row. Each column is read under its name, or
 * under `prefix.name` when a prefix is given (an empty prefix reads `.name`);
 * a missing key counts as NULL. Throws RowReadError at the first required
 * column that is NULL or a value its column cannot hold.
 */
export function mapRowWith<T extends TableDefinition>(rowClass: RowClass<T>, raw: RawRow, prefix?: string): Row<T> {
  const table = rowClass.table;
  const keyPrefix = prefix === undefined ? '' : `${prefix}.`;
  const init: Fields = {};
  for (const column of table.columns) {
    const key = keyPrefix + column.name;
    let value: FieldValue;
    try {
      value = decodeSqlValue(column.kind, raw[key]);
    } catch (error) {
      throw new RowReadError(`${table.sqlName}.${key}: ${(error as Error).message}`);
    }
    if (value === null && !column.nullable) {
      throw new RowReadError(`${table.sqlName}.${key}: NULL in a required column`);
    }
    init[column.field] = value;
  }
  return new (rowClass as unknown as new (init: Fields) => Row<T>)(init);
}
