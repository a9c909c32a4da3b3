/*
 * Builds an in-memory SQLite database from the app's own table definitions, so queries run against
 * the real schema; each call gives a separate, empty one.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { Kysely, SqliteDialect } from 'kysely';
import { allTables, createTableStatement, type DatabaseSchema } from '../../src/core/database/schema';

/** A fresh in-memory database with every table, through Kysely. */
export function openCyclesTestDatabase(): Kysely<DatabaseSchema> {
  const sqlite = new Database(':memory:');
  for (const table of allTables) sqlite.exec(createTableStatement(table));
  return new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: sqlite }) });
}
