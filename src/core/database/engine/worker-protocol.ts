// Messages between the main thread and the database worker.
import type { DatabaseEngine, EngineResult, SqlStatement, SqlValue } from './database-engine';

/**
 * `op` tells the members apart and picks the answer type in `WorkerAnswers`. A `handle` is the
 * number that `open` answered; the requests with a `path` need no open handle.
 */
export type WorkerRequest =
  | { readonly op: 'open'; readonly path: string }
  | { readonly op: 'query'; readonly handle: number; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: 'batch'; readonly handle: number; readonly statements: readonly SqlStatement[] }
  | { readonly op: 'execute'; readonly handle: number; readonly sql: string }
  | { readonly op: 'cipherVersion' }
  | { readonly op: 'close'; readonly handle: number }
  | { readonly op: 'exists'; readonly path: string }
  | { readonly op: 'delete'; readonly path: string }
  | { readonly op: 'export'; readonly path: string };

/**
 * Keyed by the same names as `op`, so a new request needs an entry here as well. A null answer
 * says only that the work is finished.
 */
export interface WorkerAnswers {
  open: number;
  query: EngineResult;
  batch: null;
  execute: null;
  cipherVersion: string | null;
  close: null;
  exists: boolean;
  delete: null;
  export: Uint8Array;
}

export type WorkerMessage = WorkerRequest & { readonly id: number };

/**
 * `id` repeats the id of the request, which is how the client finds the waiting promise. Errors
 * cross as text and code, and the client builds a `DatabaseEngineError` from them.
 */
export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly code: string | undefined };

/** Sends one request to a database thread and gives its answer. */
export interface WorkerRequester {
  request<Op extends WorkerRequest['op']>(request: Extract<WorkerRequest, { op: Op }>): Promise<WorkerAnswers[Op]>;
}

/** One open database on a database thread (the browser's worker or Node's): each call a message, answered in order. */
export class WorkerHandleEngine implements DatabaseEngine {
  /**
   * `handle` must come from an `open` sent through this same `client`, since the numbers belong to
   * one thread.
   */
  constructor(
    private readonly client: WorkerRequester,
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

  /**
   * Sends no handle: the question is not about one open database.
   */
  cipherVersion(): Promise<string | null> {
    return this.client.request({ op: 'cipherVersion' });
  }

  async close(): Promise<void> {
    await this.client.request({ op: 'close', handle: this.handle });
  }
}
