// Column definitions: one source for the create statements, the row check,
// the row and companion classes and the typed SQL interfaces.

/** `day_number` → `dayNumber`: the first word unchanged, later words capitalised. */
export type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

export function camelCase<S extends string>(name: S): CamelCase<S> {
  return name.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase()) as CamelCase<S>;
}

export type SqlType = 'INTEGER' | 'TEXT' | 'REAL';

/** The value a field holds; booleans are stored as INTEGER 0 or 1. */
export type ValueKind = 'integer' | 'text' | 'real' | 'boolean';

/**
 * What an insert may do without the column: `required` (must be given),
 * `assigned` (the AUTOINCREMENT `id`), `key` (the table-level key, numbered by
 * SQLite when left out), `default` (has a DEFAULT) or `null` (nullable).
 */
export type InsertRule = 'required' | 'assigned' | 'key' | 'default' | 'null';

export type DefaultValue = string | number | boolean;

export interface ColumnDefinition<
  N extends string = string,
  K extends ValueKind = ValueKind,
  Nullable extends boolean = boolean,
  Rule extends InsertRule = InsertRule,
> {
  /** SQL name, snake_case. */
  readonly name: N;
  /** Field name in the row and companion classes, their text forms and row JSON. */
  readonly field: CamelCase<N>;
  readonly type: SqlType;
  readonly kind: K;
  readonly nullable: Nullable;
  /** The default as a value of the column's kind; undefined when there is none. */
  readonly defaultValue: DefaultValue | undefined;
  /** `PRIMARY KEY AUTOINCREMENT` or the boolean CHECK; undefined when there is none. */
  readonly constraint: string | undefined;
  readonly autoIncrement: boolean;
  readonly onInsert: Rule;
}

const sqlTypes: Record<ValueKind, SqlType> = { integer: 'INTEGER', boolean: 'INTEGER', text: 'TEXT', real: 'REAL' };

function column<N extends string, K extends ValueKind, Nullable extends boolean, Rule extends InsertRule>(
  name: N,
  kind: K,
  nullable: Nullable,
  onInsert: Rule,
  extra: { defaultValue?: DefaultValue; constraint?: string; autoIncrement?: boolean } = {},
): ColumnDefinition<N, K, Nullable, Rule> {
  return Object.freeze({
    name,
    field: camelCase(name),
    type: sqlTypes[kind],
    kind,
    nullable,
    defaultValue: extra.defaultValue,
    constraint: extra.constraint,
    autoIncrement: extra.autoIncrement ?? false,
    onInsert,
  });
}

/** `id` INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT. */
export const idColumn = (): ColumnDefinition<'id', 'integer', false, 'assigned'> =>
  column('id', 'integer', false, 'assigned', { constraint: 'PRIMARY KEY AUTOINCREMENT', autoIncrement: true });

/** NOT NULL without default: an insert must give it. */
export const requiredColumn = <N extends string, K extends ValueKind>(name: N, kind: K) =>
  column(name, kind, false, 'required');

/** NULL: an insert that leaves it out stores NULL. */
export const nullableColumn = <N extends string, K extends ValueKind>(name: N, kind: K) =>
  column(name, kind, true, 'null');

/** NOT NULL with a default. */
export const defaultedColumn = <N extends string, K extends 'integer' | 'text' | 'real'>(
  name: N,
  kind: K,
  defaultValue: K extends 'text' ? string : number,
) => column(name, kind, false, 'default', { defaultValue });

/** Boolean: INTEGER NOT NULL DEFAULT 0 with a CHECK that it is 0 or 1. */
export const flagColumn = <N extends string>(name: N) =>
  column(name, 'boolean', false, 'default', { defaultValue: false, constraint: `CHECK ("${name}" IN (0, 1))` });

/** NOT NULL key declared by a table-level clause; SQLite numbers it when left out. */
export const keyColumn = <N extends string>(name: N) => column(name, 'integer', false, 'key');

/** True when an inserted row must carry a value for the column. */
export const isRequiredOnInsert = (col: ColumnDefinition): boolean => col.onInsert === 'required';

/** The default as an SQL literal: text quoted with inner quotes doubled, numbers bare, false as 0. */
export function sqlLiteral(value: DefaultValue): string {
  if (typeof value === 'string') return `'${value.replace(/'/g, "''")}'`;
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}
