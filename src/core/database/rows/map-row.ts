/*
 * Finds the row or companion class that belongs to a table definition and uses the row class to
 * turn raw result rows into row objects. Two maps, filled once when the module loads, serve all
 * look-ups, and the decoding itself is left to mapRowWith.
 */
import type { TableDefinition } from '../schema';
import type { CompanionClass } from './companion-class';
import { type Row, type RowClass, mapRowWith } from './row-class';
import { companionClasses, rowClasses } from './row-classes';
import type { RawRow } from './values';

const rowClassByTable = new Map<TableDefinition, RowClass<TableDefinition>>(
  rowClasses.map((c) => [c.table as TableDefinition, c as unknown as RowClass<TableDefinition>]),
);
const companionClassByTable = new Map<TableDefinition, CompanionClass<TableDefinition>>(
  companionClasses.map((c) => [c.table as TableDefinition, c as unknown as CompanionClass<TableDefinition>]),
);

/**
 * Tables are matched by object identity, so a copy of a definition with the same sqlName is not
 * found and throws.
 */
function lookUp<V>(map: Map<TableDefinition, V>, table: TableDefinition): V {
  const found = map.get(table);
  if (found === undefined) throw new Error(`Not a table of the local database: ${table.sqlName}`);
  return found;
}

export function rowClassFor<T extends TableDefinition>(table: T): RowClass<T> {
  return lookUp(rowClassByTable, table) as unknown as RowClass<T>;
}

export function companionClassFor<T extends TableDefinition>(table: T): CompanionClass<T> {
  return lookUp(companionClassByTable, table) as unknown as CompanionClass<T>;
}

/** The table's row object from one result row (see mapRowWith for the decoding rules). */
export function mapRow<T extends TableDefinition>(table: T, raw: RawRow, prefix?: string): Row<T> {
  return mapRowWith(rowClassFor(table), raw, prefix);
}

/** The mapping as a function of one result row, without prefix, for mapping a whole select. */
export function rowMapper<T extends TableDefinition>(table: T): (raw: RawRow) => Row<T> {
  // Looked up once, outside the returned function, so an unknown table fails here and not at the
  // first row.
  const rowClass = rowClassFor(table);
  return (raw) => mapRowWith(rowClass, raw);
}
