// The native engine for Node (tests, benchmarks, the test device), its
// statements on the calling thread or on a worker thread. Never import this
// module from browser code: it loads a native addon.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3-multiple-ciphers';
import {
  type DatabaseEngine,
  type DatabaseEngineHost,
  DatabaseEngineError,
  type EngineResult,
  type SqlStatement,
  type SqlValue,
  engineThreadFailedCode,
} from './database-engine';
import { engineError, guarded, NativeHandle } from './native-handle';
import { WorkerHandleEngine, type WorkerAnswers, type WorkerReply, type WorkerRequest } from './worker-protocol';

/** What the engine asks of its handle: on this thread, or on the database thread. */
type EngineHandle = DatabaseEngine;

/**
 * The native engine: better-sqlite3-multiple-ciphers, its statements on the
 * calling thread (`open`) or on the process's database thread (`openOnWorker`).
 */
export class NodeDatabaseEngine implements DatabaseEngine {
  private constructor(private readonly handle: EngineHandle) {}

  /** Opens the file on this thread, creating it and its directory when missing. */
  static open(path: string): NodeDatabaseEngine {
    try {
      if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
      return new NodeDatabaseEngine(new NativeHandle(new Database(path)));
    } catch (error) {
      throw engineError(error);
    }
  }

  /** Opens the file on the database thread, creating it and its directory when missing. */
  static async openOnWorker(path: string): Promise<NodeDatabaseEngine> {
    const client = (sharedWorkerClient ??= new NodeWorkerClient());
    return new NodeDatabaseEngine(new WorkerHandleEngine(client, await client.request({ op: 'open', path })));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<EngineResult> {
    return this.handle.query(sql, params);
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.handle.batch(statements);
  }

  /** Scripts change the schema or the handle's settings: kept statements are prepared afresh after one. */
  execute(sql: string): Promise<void> {
    return this.handle.execute(sql);
  }

  /**
   * Asked of a private in-memory handle of the same library: a select on this
   * handle would read the file's first page before the key is known to fit.
   */
  cipherVersion(): Promise<string | null> {
    return this.handle.cipherVersion();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

/**
 * The process's database thread, shared by every host that runs off the main
 * thread. It keeps the process alive only while a request waits for it.
 */
class NodeWorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  request<Op extends WorkerRequest['op']>(request: Extract<WorkerRequest, { op: Op }>): Promise<WorkerAnswers[Op]> {
    const worker = this.started();
    const id = this.nextId++;
    if (this.waiting.size === 0) worker.ref();
    return new Promise<WorkerAnswers[Op]>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  }

  private started(): Worker {
    if (this.worker !== undefined) return this.worker;
    // A path rather than `new URL(…, import.meta.url)`, which a bundler would take for an asset of its own.
    const worker = new Worker(join(dirname(fileURLToPath(import.meta.url)), 'node-database-thread.mjs'));
    worker.unref();
    worker.on('message', (reply: WorkerReply) => {
      const waiter = this.waiting.get(reply.id);
      if (waiter === undefined) return;
      this.waiting.delete(reply.id);
      if (this.waiting.size === 0) worker.unref();
      if (reply.ok) waiter.resolve(reply.result);
      else waiter.reject(new DatabaseEngineError(reply.message, reply.code));
    });
    const fail = (error: Error) => {
      // Its handles went with it: the next request starts a new thread, where they are unknown.
      if (this.worker === worker) this.worker = undefined;
      const failure = new DatabaseEngineError(`The database thread failed: ${error.message}`, engineThreadFailedCode, {
        cause: error,
      });
      for (const waiter of this.waiting.values()) waiter.reject(failure);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`exit ${code}`)));
    this.worker = worker;
    return worker;
  }
}

let sharedWorkerClient: NodeWorkerClient | undefined;

export interface NodeDatabaseEngineHostOptions {
  /**
   * True: the statements run on the database thread, as the browser's run in
   * its worker, so a commit overlaps the main thread's requests (a device).
   * False (the default): on the calling thread, as a test of the sources wants.
   */
  readonly offMainThread?: boolean;
}

/** Database files are plain files of the Node file system. */
export class NodeDatabaseEngineHost implements DatabaseEngineHost {
  private readonly offMainThread: boolean;

  constructor(options: NodeDatabaseEngineHostOptions = {}) {
    this.offMainThread = options.offMainThread ?? false;
  }

  async open(path: string): Promise<DatabaseEngine> {
    if (!this.offMainThread) return guarded(() => NodeDatabaseEngine.open(path));
    return NodeDatabaseEngine.openOnWorker(path);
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
