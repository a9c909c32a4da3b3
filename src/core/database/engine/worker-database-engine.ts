// The browser and WebView engine: a client of the database worker. Importing
// this module starts nothing; the worker starts at the first request.
import type { DocumentsDirectory } from '@core/platform/documents-directory/documents-directory';
import {
  type DatabaseEngine,
  type DatabaseEngineHost,
  DatabaseEngineError,
  engineThreadFailedCode,
} from './database-engine';
import { WorkerHandleEngine, type WorkerAnswers, type WorkerReply, type WorkerRequest } from './worker-protocol';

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
      // A worker that failed (its script not fetched while offline, say) answers nothing more:
      // the waiting requests fail, and the next one starts a new worker instead of waiting forever.
      worker.onerror = (event: ErrorEvent) => {
        const error = new DatabaseEngineError(`The database worker failed: ${event.message}`, engineThreadFailedCode);
        if (this.worker === worker) this.worker = undefined;
        worker.terminate();
        for (const waiter of this.waiting.values()) waiter.reject(error);
        this.waiting.clear();
      };
      this.worker = worker;
    }
    return this.worker;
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
    return new WorkerHandleEngine(this.client, await this.client.request({ op: 'open', path }));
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
