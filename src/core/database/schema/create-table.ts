import { type ColumnDefinition, sqlLiteral } from './columns';
import type { TableDefinition } from './tables';

const quoted = (name: string): string => `"${name}"`;

/** `"name" TYPE NOT NULL|NULL[ DEFAULT literal][ constraint]`. */
export function columnDefinitionSql(column: ColumnDefinition): string {
  let sql = `${quoted(column.name)} ${column.type} ${column.nullable ? 'NULL' : 'NOT NULL'}`;
  if (column.defaultValue !== undefined) sql += ` DEFAULT ${sqlLiteral(column.defaultValue)}`;
  if (column.constraint !== undefined) sql += ` ${column.constraint}`;
  return sql;
}

/**
 * The table's CREATE TABLE IF NOT EXISTS statement. The table-level key clause
 * is written exactly when the table has a key and no AUTOINCREMENT column,
 * since an AUTOINCREMENT column carries its key inline.
 */
export function createTableStatement(table: TableDefinition): string {
  const parts = table.columns.map(columnDefinitionSql);
  const hasAutoIncrement = table.columns.some((c) => c.autoIncrement);
  let sql = `CREATE TABLE IF NOT EXISTS ${quoted(table.sqlName)} (${parts.join(', ')}`;
  if (table.primaryKey.length > 0 && !hasAutoIncrement) {
    sql += `, PRIMARY KEY (${table.primaryKey.map((c) => quoted(c.name)).join(', ')})`;
  }
  return `${sql});`;
}
