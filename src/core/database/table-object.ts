// Table and column objects: what every typed statement is built on.
import { hashOf } from '@core/bloc/equality';
import { type Row, mapRow } from './rows';
import {
  type ColumnDefinition,
  type DefaultValue,
  type SqlType,
  type TableDefinition,
  createTableStatement,
} from './schema';

/** One column as a table object uses it: the definition plus the table name that qualifies it. */
export class TableColumn {
  constructor(
    readonly definition: ColumnDefinition,
    /** The name in use of the table object that made this column. */
    readonly tableName: string,
  ) {}

  get sqlName(): string {
    return this.definition.name;
  }

  get field(): string {
    return this.definition.field;
  }

  get type(): SqlType {
    return this.definition.type;
  }

  get nullable(): boolean {
    return this.definition.nullable;
  }

  get defaultValue(): DefaultValue | undefined {
    return this.definition.defaultValue;
  }

  get constraint(): string | undefined {
    return this.definition.constraint;
  }

  get autoIncrement(): boolean {
    return this.definition.autoIncrement;
  }

  /** `"table"."column"`. */
  get qualifiedName(): string {
    return `"${this.tableName}"."${this.sqlName}"`;
  }
}

/** The minimum a table object needs of its database. */
export interface AttachedDatabase {
  readonly schemaVersion: number;
}

export class TableObject<T extends TableDefinition = TableDefinition> {
  private columnObjects: TableColumn[] | undefined;

  constructor(
    readonly attachedDatabase: AttachedDatabase,
    readonly definition: T,
    readonly alias?: string,
  ) {}

  get sqlName(): T['sqlName'] {
    return this.definition.sqlName;
  }

  /** The alias when there is one, else the SQL name. */
  get nameInUse(): string {
    return this.alias ?? this.definition.sqlName;
  }

  get tableClassName(): string {
    return this.definition.tableClassName;
  }

  /** A new list of the column objects, in column order. */
  get columns(): TableColumn[] {
    this.columnObjects ??= this.definition.columns.map((c) => new TableColumn(c, this.nameInUse));
    return [...this.columnObjects];
  }

  /** A new set of the key's column objects. */
  get primaryKey(): Set<TableColumn> {
    const keyNames = new Set(this.definition.primaryKey.map((c) => c.name));
    return new Set(this.columns.filter((c) => keyNames.has(c.sqlName)));
  }

  column(sqlName: string): TableColumn {
    const found = this.columns.find((c) => c.sqlName === sqlName);
    if (found === undefined) throw new Error(`${this.sqlName} has no column ${sqlName}`);
    return found;
  }

  /** The same table under another name, for one statement ("excluded" of an upsert). */
  withAlias(alias: string): TableObject<T> {
    return new TableObject(this.attachedDatabase, this.definition, alias);
  }

  /** CREATE TABLE IF NOT EXISTS with the table's present definition. */
  createStatement(): string {
    return createTableStatement(this.definition);
  }

  /** The row object of one result row; `prefix` for columns selected as "prefix.column". */
  mapRow(raw: Readonly<Record<string, unknown>>, prefix?: string): Row<T> {
    return mapRow(this.definition, raw, prefix);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableObject && other.definition.sqlName === this.sqlName && other.nameInUse === this.nameInUse
    );
  }

  hashCode(): number {
    return hashOf([this.nameInUse, this.sqlName]);
  }
}
