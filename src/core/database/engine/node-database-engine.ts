// The native engine for Node (tests, benchmarks). Never import this module
// from browser code: it loads a native addon.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import {
  type DatabaseEngine,
  type DatabaseEngineHost,
  DatabaseEngineError,
  type EngineResult,
  type ResultRow,
  type SqlStatement,
  type SqlValue,
} from './database-engine';
import { StatementCache } from './statement-cache';

function engineError(error: unknown): DatabaseEngineError {
  if (error instanceof DatabaseEngineError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new DatabaseEngineError(message, typeof code === 'string' ? code : undefined, { cause: error });
}

function guarded<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(engineError(error));
  }
}

let cachedCipherVersion: string | null | undefined;

function libraryCipherVersion(): string | null {
  if (cachedCipherVersion === undefined) {
    const memory = new Database(':memory:');
    try {
      const version: unknown = memory.prepare('SELECT sqlite3mc_version()').pluck().get();
      cachedCipherVersion = typeof version === 'string' && version !== '' ? version : null;
    } catch {
      // A plain SQLite build has no such function.
      cachedCipherVersion = null;
    } finally {
      memory.close();
    }
  }
  return cachedCipherVersion;
}

export class NodeDatabaseEngine implements DatabaseEngine {
  private readonly statements: StatementCache<Database.Statement>;

  private constructor(private readonly db: Database.Database) {
    this.statements = new StatementCache(
      (sql) => db.prepare(sql),
      () => undefined,
    );
  }

  /** Opens the file, creating it and its directory when missing. */
  static open(path: string): NodeDatabaseEngine {
    try {
      if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
      return new NodeDatabaseEngine(new Database(path));
    } catch (error) {
      throw engineError(error);
    }
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<EngineResult> {
    return guarded(() => this.run({ sql, params }));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return guarded(() => {
      if (this.db.inTransaction) {
        for (const statement of statements) this.run(statement);
        return;
      }
      this.db.transaction(() => {
        for (const statement of statements) this.run(statement);
      })();
    });
  }

  /** Scripts change the schema or the handle's settings: kept statements are prepared afresh after one. */
  execute(sql: string): Promise<void> {
    return guarded(() => {
      this.statements.clear();
      this.db.exec(sql);
    });
  }

  /**
   * Asked of a private in-memory handle of the same library: a select on this
   * handle would read the file's first page before the key is known to fit.
   */
  cipherVersion(): Promise<string | null> {
    return Promise.resolve(libraryCipherVersion());
  }

  close(): Promise<void> {
    return guarded(() => {
      this.statements.clear();
      if (this.db.open) this.db.close();
    });
  }

  private run({ sql, params = [] }: SqlStatement): EngineResult {
    if (!this.db.open) throw new DatabaseEngineError('The database handle is closed', undefined);
    return this.statements.run(sql, (statement) => {
      if (statement.reader) {
        return { rows: statement.all(...params) as ResultRow[], changes: 0, lastInsertRowid: 0, reader: true };
      }
      const result = statement.run(...params);
      return { rows: [], changes: result.changes, lastInsertRowid: result.lastInsertRowid, reader: false };
    });
  }
}

/** Database files are plain files of the Node file system. */
export class NodeDatabaseEngineHost implements DatabaseEngineHost {
  open(path: string): Promise<DatabaseEngine> {
    return guarded(() => NodeDatabaseEngine.open(path));
  }

  fileExists(path: string): Promise<boolean> {
    return Promise.resolve(existsSync(path));
  }

  deleteFile(path: string): Promise<void> {
    return guarded(() => {
      for (const file of [path, `${path}-journal`, `${path}-wal`, `${path}-shm`]) rmSync(file, { force: true });
    });
  }

  moveFileAside(path: string, asidePath: string): Promise<void> {
    return guarded(() => {
      renameSync(path, asidePath);
      // A journal left beside the file belongs to it: keep the two together.
      if (existsSync(`${path}-journal`)) renameSync(`${path}-journal`, `${asidePath}-journal`);
    });
  }
}
