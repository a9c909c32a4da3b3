// The browser and WebView engine: a client of the database worker. Importing
// this module starts nothing; the worker starts at the first request.
import type { DocumentsDirectory } from '@core/platform/documents-directory/documents-directory';
import {
  type DatabaseEngine,
  type DatabaseEngineHost,
  DatabaseEngineError,
  type EngineResult,
  type SqlStatement,
  type SqlValue,
} from './database-engine';
import type { WorkerAnswers, WorkerReply, WorkerRequest } from './worker-protocol';

export type WorkerFactory = () => Worker;

/** The app's database worker, bundled by Vite as a module worker. */
export const createDatabaseWorker: WorkerFactory = () =>
  new Worker(new URL('./database.worker.ts', import.meta.url), { type: 'module', name: 'database' });

class WorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  constructor(private readonly createWorker: WorkerFactory) {}

  request<Op extends WorkerRequest['op']>(request: Extract<WorkerRequest, { op: Op }>): Promise<WorkerAnswers[Op]> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<WorkerAnswers[Op]>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  }

  private started(): Worker {
    if (this.worker === undefined) {
      const worker = this.createWorker();
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        const waiter = this.waiting.get(reply.id);
        if (waiter === undefined) return;
        this.waiting.delete(reply.id);
        if (reply.ok) waiter.resolve(reply.result);
        else waiter.reject(new DatabaseEngineError(reply.message, reply.code));
      };
      worker.onerror = (event: ErrorEvent) => {
        const error = new DatabaseEngineError(`The database worker failed: ${event.message}`, undefined);
        for (const waiter of this.waiting.values()) waiter.reject(error);
        this.waiting.clear();
      };
      this.worker = worker;
    }
    return this.worker;
  }
}

class WorkerDatabaseEngine implements DatabaseEngine {
  constructor(
    private readonly client: WorkerClient,
    private readonly handle: number,
  ) {}

  query(sql: string, params: readonly SqlValue[] = []): Promise<EngineResult> {
    return this.client.request({ op: 'query', handle: this.handle, sql, params });
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.client.request({ op: 'batch', handle: this.handle, statements });
  }

  async execute(sql: string): Promise<void> {
    await this.client.request({ op: 'execute', handle: this.handle, sql });
  }

  cipherVersion(): Promise<string | null> {
    return this.client.request({ op: 'cipherVersion' });
  }

  async close(): Promise<void> {
    await this.client.request({ op: 'close', handle: this.handle });
  }
}

/**
 * Database files live in the worker's SAH pool, invisible as plain files. A
 * file moved aside leaves the pool for the documents directory, byte for byte.
 */
export class WorkerDatabaseEngineHost implements DatabaseEngineHost {
  private readonly client: WorkerClient;

  constructor(
    private readonly documentsDirectory: DocumentsDirectory,
    createWorker: WorkerFactory = createDatabaseWorker,
  ) {
    this.client = new WorkerClient(createWorker);
  }

  async open(path: string): Promise<DatabaseEngine> {
    return new WorkerDatabaseEngine(this.client, await this.client.request({ op: 'open', path }));
  }

  fileExists(path: string): Promise<boolean> {
    return this.client.request({ op: 'exists', path });
  }

  async deleteFile(path: string): Promise<void> {
    await this.client.request({ op: 'delete', path });
  }

  /** The file's bytes as stored: the encrypted pages. */
  exportFile(path: string): Promise<Uint8Array> {
    return this.client.request({ op: 'export', path });
  }

  async moveFileAside(path: string, asidePath: string): Promise<void> {
    const bytes = await this.client.request({ op: 'export', path });
    await this.documentsDirectory.writeFile(asidePath, bytes);
    await this.client.request({ op: 'delete', path });
  }
}
