// Kysely over the engine protocol. The driver hands out its one connection
// under a mutex: a transaction holds it from begin to commit, so no unrelated
// statement can run inside it.
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  IdentifierNode,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  RawNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  createQueryId,
} from 'kysely';
import type { DatabaseEngine, SqlStatement, SqlValue } from '../engine/database-engine';
import { Mutex } from './mutex';

/** `savepoint "name"`, the name quoted by the compiler. */
function savepointCommand(command: string, savepointName: string): RawNode {
  return RawNode.createWithChildren([RawNode.createWithSql(`${command} `), IdentifierNode.create(savepointName)]);
}

const batchedStatements = Symbol('batchedStatements');

type BatchQuery = CompiledQuery & { readonly [batchedStatements]: readonly SqlStatement[] };

/**
 * A compiled query that stands for several statements: the connection runs
 * them as one engine batch, in one round trip to the engine. Through a
 * transaction's `executeQuery` they join that transaction; a failing
 * statement fails the call with its error, and the transaction's body then
 * rolls the whole transaction back. Through the database itself they run in
 * a transaction of their own.
 */
export function batchQuery(statements: readonly SqlStatement[]): CompiledQuery {
  // Its own text fails at once on any other connection rather than do nothing.
  const text = "SELECT RAISE(ABORT, 'A batch runs on the engine dialect only')";
  const query: BatchQuery = { ...CompiledQuery.raw(text, []), [batchedStatements]: [...statements] };
  return query;
}

/** The queries compiled, as one batch (see `batchQuery`). */
export function batchOfQueries(queries: readonly { compile(): CompiledQuery }[]): CompiledQuery {
  return batchQuery(
    queries.map((query) => {
      const { sql, parameters } = query.compile();
      return { sql, params: parameters as readonly SqlValue[] };
    }),
  );
}

const isBatchQuery = (query: CompiledQuery): query is BatchQuery => batchedStatements in query;

class EngineConnection implements DatabaseConnection {
  constructor(readonly engine: DatabaseEngine) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    if (isBatchQuery(compiledQuery)) {
      await this.engine.batch(compiledQuery[batchedStatements]);
      return { rows: [] };
    }
    const result = await this.engine.query(compiledQuery.sql, compiledQuery.parameters as readonly SqlValue[]);
    if (result.reader) return { rows: result.rows as R[] };
    return {
      rows: result.rows as R[],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertRowid),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not supported by the local database');
  }
}

export class EngineDriver implements Driver {
  private readonly mutex = new Mutex();

  /** `connect` answers the ready engine: opened, keyed and at the current schema. */
  constructor(private readonly connect: () => Promise<DatabaseEngine>) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.mutex.lock();
    try {
      return new EngineConnection(await this.connect());
    } catch (error) {
      this.mutex.unlock();
      throw error;
    }
  }

  async releaseConnection(): Promise<void> {
    this.mutex.unlock();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async savepoint(
    connection: DatabaseConnection,
    savepointName: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await connection.executeQuery(compileQuery(savepointCommand('savepoint', savepointName), createQueryId()));
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    savepointName: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await connection.executeQuery(compileQuery(savepointCommand('rollback to', savepointName), createQueryId()));
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    savepointName: string,
    compileQuery: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await connection.executeQuery(compileQuery(savepointCommand('release', savepointName), createQueryId()));
  }

  /** Runs the statements as one engine batch while holding the connection. */
  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.mutex.runExclusive(async () => (await this.connect()).batch(statements));
  }

  async destroy(): Promise<void> {}
}

export class EngineDialect implements Dialect {
  constructor(private readonly driver: EngineDriver) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return this.driver;
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
