// The native addon's handle on the thread that holds it: the calling thread,
// or the Node database thread (node-database.worker.ts), which runs this same class.
import Database from 'better-sqlite3-multiple-ciphers';
import {
  type DatabaseEngine,
  DatabaseEngineError,
  type EngineResult,
  type ResultRow,
  type SqlStatement,
  type SqlValue,
} from './database-engine';
import { StatementCache } from './statement-cache';

/**
 * Leaves a DatabaseEngineError as it is, so wrapping twice loses no code. Otherwise it keeps a
 * string code, drops one of another type and attaches the original as the cause.
 */
export function engineError(error: unknown): DatabaseEngineError {
  if (error instanceof DatabaseEngineError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new DatabaseEngineError(message, typeof code === 'string' ? code : undefined, { cause: error });
}

/**
 * Runs the work at once, before returning, and turns a throw into a rejected promise, so callers
 * meet failures in one way only.
 */
export function guarded<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(engineError(error));
  }
}

/**
 * Undefined means not asked yet, null means asked and no cipher found; the null answer is
 * therefore cached too.
 */
let cachedCipherVersion: string | null | undefined;

export function libraryCipherVersion(): string | null {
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

/** A handle of the addon on the calling thread: each statement blocks it until SQLite is done. */
export class NativeHandle implements DatabaseEngine {
  private readonly statements: StatementCache<Database.Statement>;

  constructor(private readonly db: Database.Database) {
    // The addon offers no finalize call, so dropping a statement from the cache needs no work
    // here.
    this.statements = new StatementCache(
      (sql) => db.prepare(sql),
      () => undefined,
    );
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<EngineResult> {
    return guarded(() => this.run({ sql, params }));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return guarded(() => {
      // Calling transaction() inside an open one would nest a savepoint. Running the statements
      // directly leaves a failed batch's earlier writes in the open transaction for its owner to
      // keep or roll back.
      if (this.db.inTransaction) {
        for (const statement of statements) this.run(statement);
        return;
      }
      // transaction() only builds a function; the trailing call runs it, committing on return and
      // rolling back when a statement throws.
      this.db.transaction(() => {
        for (const statement of statements) this.run(statement);
      })();
    });
  }

  execute(sql: string): Promise<void> {
    return guarded(() => {
      // Cleared before the script runs, so a script that fails halfway leaves no outdated
      // statement behind either.
      this.statements.clear();
      this.db.exec(sql);
    });
  }

  cipherVersion(): Promise<string | null> {
    return Promise.resolve(libraryCipherVersion());
  }

  close(): Promise<void> {
    return guarded(() => {
      this.statements.clear();
      // Closing twice resolves quietly, while a statement after closing is refused in run.
      if (this.db.open) this.db.close();
    });
  }

  private run({ sql, params = [] }: SqlStatement): EngineResult {
    if (!this.db.open) throw new DatabaseEngineError('The database handle is closed', undefined);
    return this.statements.run(sql, (statement) => {
      // The addon's all() throws for a statement that returns no data and its run() for one that
      // does, so the kind has to be asked first.
      if (statement.reader) {
        return { rows: statement.all(...params) as ResultRow[], changes: 0, lastInsertRowid: 0, reader: true };
      }
      const result = statement.run(...params);
      return { rows: [], changes: result.changes, lastInsertRowid: result.lastInsertRowid, reader: false };
    });
  }
}
