// An engine host for tests: wraps a real host, records every statement and
// can pretend that the engine has no cipher or make chosen statements fail.
import type {
  DatabaseEngine,
  DatabaseEngineHost,
  EngineResult,
  SqlStatement,
  SqlValue,
} from '@core/database/engine/database-engine';

export interface RecordingOptions {
  /** What `cipherVersion` answers instead of the engine's own report. */
  readonly cipherVersion?: string | null;
  /** An error for a statement that must fail; undefined lets it run. */
  readonly failOn?: (sql: string) => Error | undefined;
}

export class RecordingEngineHost implements DatabaseEngineHost {
  /** Every statement sent to any handle, in order. */
  readonly statements: string[] = [];
  opens = 0;
  closes = 0;

  constructor(
    private readonly inner: DatabaseEngineHost,
    public options: RecordingOptions = {},
  ) {}

  async open(path: string): Promise<DatabaseEngine> {
    this.opens += 1;
    return new RecordingEngine(await this.inner.open(path), this);
  }

  fileExists(path: string): Promise<boolean> {
    return this.inner.fileExists(path);
  }

  deleteFile(path: string): Promise<void> {
    return this.inner.deleteFile(path);
  }

  moveFileAside(path: string, asidePath: string): Promise<void> {
    return this.inner.moveFileAside(path, asidePath);
  }

  record(sql: string): void {
    this.statements.push(sql);
    const error = this.options.failOn?.(sql);
    if (error !== undefined) throw error;
  }
}

class RecordingEngine implements DatabaseEngine {
  constructor(
    private readonly inner: DatabaseEngine,
    private readonly host: RecordingEngineHost,
  ) {}

  async query(sql: string, params?: readonly SqlValue[]): Promise<EngineResult> {
    this.host.record(sql);
    return this.inner.query(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    for (const { sql } of statements) this.host.record(sql);
    return this.inner.batch(statements);
  }

  async execute(sql: string): Promise<void> {
    this.host.record(sql);
    return this.inner.execute(sql);
  }

  async cipherVersion(): Promise<string | null> {
    this.host.record('<cipher version>');
    const { cipherVersion } = this.host.options;
    return cipherVersion !== undefined ? cipherVersion : this.inner.cipherVersion();
  }

  async close(): Promise<void> {
    this.host.closes += 1;
    return this.inner.close();
  }
}
