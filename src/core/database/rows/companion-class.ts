// One generic companion mechanism: every field is a Value, absent unless given.

import type { ColumnDefinition, SqlParameter, TableDefinition } from '../schema';
import type { FieldType } from './row-class';
import { Value } from './value';
import { type FieldValue, sqlParameter, valueText } from './values';

type Columns<T extends TableDefinition> = T['columns'][number];

/**
 * Keys are the field names used in code, not the SQL column names; toColumns translates between
 * the two.
 */
export type CompanionFields<T extends TableDefinition> = {
  readonly [C in Columns<T> as C['field']]: Value<FieldType<C>>;
};

/** The plain form: every field optional, given as a Value. */
export type CompanionInit<T extends TableDefinition> = { [K in keyof CompanionFields<T>]?: CompanionFields<T>[K] };

/** The insert form: the fields an insert requires as plain values, every other field an optional Value. */
export type CompanionInsert<T extends TableDefinition> = {
  /**
   * Splitting on onInsert makes the compiler demand the required fields; there is no matching
   * check at run time.
   */
  [C in Columns<T> as C['onInsert'] extends 'required' ? C['field'] : never]: FieldType<C>;
} & {
  [C in Columns<T> as C['onInsert'] extends 'required' ? never : C['field']]?: Value<FieldType<C>>;
};

export interface CompanionMethods<T extends TableDefinition> {
  /** Replaces the given fields; a field left out keeps its Value. */
  copyWith(patch: CompanionInit<T>): Companion<T>;
  /** Column name → parameter, for the present fields only, in field order. */
  toColumns(): Map<string, SqlParameter>;
  /** "Companion(field: Value(...)|Value.absent(), ...)". */
  toString(): string;
}

export type Companion<T extends TableDefinition> = CompanionFields<T> & CompanionMethods<T>;

export interface CompanionClass<T extends TableDefinition> {
  new (init?: CompanionInit<T>): Companion<T>;
  readonly table: T;
  insert(init: CompanionInsert<T>): Companion<T>;
}

type Fields = Record<string, Value<FieldValue>>;

/**
 * The table sits on the concrete class as a static, reached through the constructor. This already
 * works inside the base constructor, because the prototype is in place before any field is set.
 */
function tableOf(companion: object): TableDefinition {
  return (companion.constructor as unknown as { table: TableDefinition }).table;
}

function optionalText(column: ColumnDefinition, value: Value<FieldValue>): string {
  return value.present ? `Value(${valueText(column.kind, value.value)})` : 'Value.absent()';
}

abstract class CompanionObject {
  constructor(init: Readonly<Partial<Fields>> = {}) {
    const self = this as unknown as Fields;
    // Walks the table's columns rather than init, so every field ends up holding a Value and a key
    // that is no column is dropped.
    for (const column of tableOf(this).columns) self[column.field] = init[column.field] ?? Value.absent();
    // Frozen, so a change has to go through copyWith, which builds a new object.
    Object.freeze(this);
  }

  private fields(): Fields {
    return this as unknown as Fields;
  }

  copyWith(patch: Readonly<Partial<Fields>>): CompanionObject {
    const next: Partial<Fields> = { ...this.fields() };
    // Undefined means "leave as it is". To take a field out again, pass Value.absent(), which
    // replaces the earlier Value.
    for (const [field, value] of Object.entries(patch)) if (value !== undefined) next[field] = value;
    return new (this.constructor as new (init: Partial<Fields>) => CompanionObject)(next);
  }

  toColumns(): Map<string, SqlParameter> {
    const columns = new Map<string, SqlParameter>();
    const fields = this.fields();
    for (const column of tableOf(this).columns) {
      const value = fields[column.field];
      // Absent and null differ here: an absent field gets no entry, so the statement does not
      // mention its column, while a present null is written as NULL.
      if (value.present) columns.set(column.name, sqlParameter(column, value.value ?? null));
    }
    return columns;
  }

  toString(): string {
    const table = tableOf(this);
    const fields = this.fields();
    const pairs = table.columns.map((c) => `${c.field}: ${optionalText(c, fields[c.field])}`);
    return `${table.companionName}(${pairs.join(', ')})`;
  }
}

/**
 * Builds one class per table, with the shared behaviour in CompanionObject and only the table and
 * insert added here.
 */
export function defineCompanionClass<T extends TableDefinition>(table: T): CompanionClass<T> {
  const companionClass = class extends CompanionObject {
    static readonly table = table;

    static insert(init: Readonly<Record<string, unknown>>): CompanionObject {
      const fields: Partial<Fields> = {};
      for (const column of table.columns) {
        const given = init[column.field];
        if (given === undefined) continue;
        // Only required fields arrive as plain values and need wrapping. The others are Values
        // already, and wrapping them again would nest one Value in another.
        fields[column.field] =
          column.onInsert === 'required' ? new Value(given as FieldValue) : (given as Value<FieldValue>);
      }
      return new companionClass(fields);
    }
  };
  // Without this every generated class would carry the same name in stack traces and debuggers.
  Object.defineProperty(companionClass, 'name', { value: table.companionName });
  return companionClass as unknown as CompanionClass<T>;
}
