// The database worker: SQLite3 Multiple Ciphers in WebAssembly, on the OPFS
// SAH-pool file system wrapped by the cipher's VFS (no cross-origin isolation
// needed). One worker serves the whole app.
import sqlite3InitModule from '@evolu/sqlite-wasm';
import type { EngineResult, ResultRow, SqlStatement, SqlValue } from './database-engine';
import { StatementCache } from './statement-cache';
import type { WorkerMessage, WorkerReply, WorkerRequest } from './worker-protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Stmt = ReturnType<Db['prepare']>;

/** The cipher parts of the C API that the bundled typings leave out. */
interface CipherApi {
  /**
   * Optional because a build without the cipher extension lacks these functions: start() refuses
   * to go on without the VFS one, while the cipherVersion request answers null without the version
   * one.
   */
  sqlite3mc_version?: () => string;
  sqlite3mc_vfs_create?: (vfsName: string, makeDefault: number) => number;
  /**
   * Returns 0 while a transaction is open on the connection and nonzero otherwise; batch relies on
   * this to choose between joining and beginning.
   */
  sqlite3_get_autocommit: (db: unknown) => number;
  sqlite3_js_rc_str: (rc: number) => string | undefined;
}

const poolVfsName = 'opfs-sahpool';
const cipherVfsName = `multipleciphers-${poolVfsName}`;

interface Runtime {
  readonly sqlite3: Sqlite3;
  readonly capi: CipherApi;
  readonly pool: Pool;
}

/**
 * Holds the promise, not the finished runtime, so requests that arrive during startup wait for the
 * same start instead of installing the VFS twice.
 */
let runtime: Promise<Runtime> | undefined;

/**
 * The order is fixed: the pool must register its VFS under poolVfsName before the cipher VFS can
 * be created on top of that name.
 */
async function start(): Promise<Runtime> {
  const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: poolVfsName, directory: '.quenlora-database' });
  const capi = sqlite3.capi as unknown as CipherApi;
  if (capi.sqlite3mc_vfs_create === undefined) throw new Error('This SQLite build has no cipher VFS');
  // The 0 leaves the default VFS unchanged, which is why open has to name cipherVfsName itself.
  const rc = capi.sqlite3mc_vfs_create(poolVfsName, 0);
  if (rc !== 0) throw new Error(`The cipher VFS could not be created (SQLite result ${rc})`);
  return { sqlite3, capi, pool };
}

/** An open database with the statements prepared on it. */
interface Handle {
  readonly database: Db;
  readonly statements: StatementCache<Stmt>;
}

const handles = new Map<number, Handle>();
/**
 * Numbers only count up and are not reused, so a stale number from a closed handle can't reach a
 * database opened later.
 */
let nextHandle = 1;

function handleOf(handle: number): Handle {
  const found = handles.get(handle);
  if (found === undefined) throw new Error('The database handle is closed');
  return found;
}

/**
 * Binds, steps to the end and collects rows while the cache lends the statement. Having result
 * columns decides the kind: a select without matches is still a reader with no rows, and an INSERT
 * with RETURNING reports 0 changes.
 */
function run({ database, statements }: Handle, { sql, params = [] }: SqlStatement, capi: CipherApi): EngineResult {
  return statements.run(sql, (statement) => {
    try {
      if (params.length > 0) statement.bind(params as SqlValue[] as never);
      const reader = statement.columnCount > 0;
      const rows: ResultRow[] = [];
      // Each step that yields a row gets a fresh object keyed by column name, so of two columns
      // with the same name one value survives. A write is carried out by the first step, which
      // returns false.
      while (statement.step()) rows.push(statement.get({}) as ResultRow);
      if (reader) return { rows, changes: 0, lastInsertRowid: 0, reader };
      const lastInsertRowid = (
        capi as unknown as { sqlite3_last_insert_rowid: (db: unknown) => bigint | number }
      ).sqlite3_last_insert_rowid(database.pointer);
      return { rows, changes: database.changes(), lastInsertRowid, reader };
    } finally {
      // Ready for the next use, its values unbound; a failed step is thrown above already.
      try {
        statement.reset(true);
      } catch {
        // reset repeats the failed step's error
      }
    }
  });
}

/**
 * After the runtime is awaited, each request runs to its end without another await, so no other
 * request can slip between the statements of a batch.
 */
async function answer(request: WorkerRequest): Promise<unknown> {
  runtime ??= start();
  const { sqlite3, capi, pool } = await runtime;
  switch (request.op) {
    case 'open': {
      const database = new sqlite3.oo1.DB({ filename: request.path, flags: 'c', vfs: cipherVfsName });
      const handle = nextHandle++;
      const statements = new StatementCache<Stmt>(
        (sql) => database.prepare(sql),
        (statement) => statement.finalize(),
      );
      handles.set(handle, { database, statements });
      return handle;
    }
    case 'query':
      return run(handleOf(request.handle), request, capi);
    case 'batch': {
      const handle = handleOf(request.handle);
      const { database } = handle;
      // A BEGIN inside an open transaction would fail, so the statements join it, and committing
      // or rolling back stays with whoever opened it.
      if (capi.sqlite3_get_autocommit(database.pointer) === 0) {
        for (const statement of request.statements) run(handle, statement, capi);
        return null;
      }
      database.exec('BEGIN');
      try {
        for (const statement of request.statements) run(handle, statement, capi);
        database.exec('COMMIT');
      } catch (error) {
        // SQLite ends the transaction itself on some errors, such as a full disk. A ROLLBACK would
        // then throw and hide the original error, so it is sent only while the transaction is
        // still open.
        if (capi.sqlite3_get_autocommit(database.pointer) === 0) database.exec('ROLLBACK');
        throw error;
      }
      return null;
    }
    case 'execute': {
      // Scripts change the schema or the handle's settings: kept statements are prepared afresh after one.
      const { database, statements } = handleOf(request.handle);
      statements.clear();
      database.exec(request.sql);
      return null;
    }
    case 'cipherVersion': {
      // A C call: asks the library, reads no file.
      const version = capi.sqlite3mc_version?.();
      return typeof version === 'string' && version !== '' ? version : null;
    }
    case 'close': {
      // A statement left unfinalized would keep the handle from closing.
      const handle = handles.get(request.handle);
      // Forgotten first, so the number is refused afterwards even if closing throws. An unknown
      // number passes through and answers null, which makes a second close harmless.
      handles.delete(request.handle);
      handle?.statements.clear();
      handle?.database.close();
      return null;
    }
    case 'exists':
      return pool.getFileNames().includes(request.path);
    case 'delete':
      pool.unlink(request.path);
      pool.unlink(`${request.path}-journal`);
      return null;
    case 'export':
      return pool.exportFile(request.path);
  }
}

/**
 * Turns the numeric result code into its name, which survives the message to the other thread: 26
 * becomes SQLITE_NOTADB, the code isNotADatabaseError looks for. Errors without a numeric code get
 * undefined.
 */
function failure(id: number, error: unknown, capi: CipherApi | undefined): WorkerReply {
  const rc = (error as { resultCode?: unknown } | null)?.resultCode;
  const code = typeof rc === 'number' ? (capi?.sqlite3_js_rc_str(rc) ?? undefined) : undefined;
  return { id, ok: false, message: error instanceof Error ? error.message : String(error), code };
}

function onRequest(event: MessageEvent<WorkerMessage>): void {
  const message = event.data;
  answer(message).then(
    (result) => {
      // Only an exported file is a bare byte array; its buffer is moved rather than copied. Blobs
      // inside query rows are cloned with the reply.
      const transfer = result instanceof Uint8Array ? [result.buffer] : [];
      self.postMessage({ id: message.id, ok: true, result } satisfies WorkerReply, { transfer });
    },
    async (error: unknown) => {
      // The error may be the failed start itself; catching it here still lets a reply go out, just
      // without a code name.
      const capi = await runtime?.then((r) => r.capi).catch(() => undefined);
      self.postMessage(failure(message.id, error, capi));
    },
  );
}

// Only inside a worker: importing the module elsewhere (Node) must do nothing.
const workerScope = (globalThis as { WorkerGlobalScope?: abstract new () => unknown }).WorkerGlobalScope;
if (workerScope !== undefined && globalThis instanceof workerScope) self.onmessage = onRequest;
