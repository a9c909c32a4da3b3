// One async protocol over the SQLite engines: the native addon in Node and
// the WebAssembly build in a worker. Both are SQLite3 Multiple Ciphers.

export type SqlValue = string | number | bigint | Uint8Array | null;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export type ResultRow = Readonly<Record<string, SqlValue>>;

export interface EngineResult {
  readonly rows: readonly ResultRow[];
  /** Rows changed by a write; 0 for a read. */
  readonly changes: number;
  readonly lastInsertRowid: number | bigint;
  /** True when the statement returns rows (a select or a pragma that answers). */
  readonly reader: boolean;
}

/** One open database handle. Every call may fail with a `DatabaseEngineError`. */
export interface DatabaseEngine {
  /** One statement with bound parameters. */
  query(sql: string, params?: readonly SqlValue[]): Promise<EngineResult>;
  /**
   * The statements in order inside one transaction: its own, or the open one
   * when a transaction is already running on the handle. A failure rolls its
   * own transaction back.
   */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** One or more statements without parameters. */
  execute(sql: string): Promise<void>;
  /** The cipher library's version, or null when the engine cannot encrypt. */
  cipherVersion(): Promise<string | null>;
  close(): Promise<void>;
}

/** Opens handles and manages the files where this engine keeps its databases. */
export interface DatabaseEngineHost {
  /** Opens (creating when missing) the file at the path; runs no statement. */
  open(path: string): Promise<DatabaseEngine>;
  fileExists(path: string): Promise<boolean>;
  /** Deletes the file (and any journal beside it); nothing when it is missing. */
  deleteFile(path: string): Promise<void>;
  /** Keeps the file's bytes under `asidePath` and frees `path`. */
  moveFileAside(path: string, asidePath: string): Promise<void>;
}

/** An engine failure with SQLite's result code name ("SQLITE_NOTADB"), when known. */
export class DatabaseEngineError extends Error {
  override readonly name = 'DatabaseEngineError';

  constructor(
    message: string,
    readonly code: string | undefined,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** The code of a database thread that failed to start or stopped (its script did not load, say offline). */
export const engineThreadFailedCode = 'ENGINE_THREAD_FAILED';

/** The database thread failed, not the file: the next open starts a new thread. */
export function isEngineThreadFailure(error: unknown): boolean {
  return error instanceof DatabaseEngineError && error.code === engineThreadFailedCode;
}

/** SQLite's answer to a file it cannot read: a wrong key, or not a database at all. */
export function isNotADatabaseError(error: unknown): boolean {
  return error instanceof DatabaseEngineError && error.code === 'SQLITE_NOTADB';
}
