/*
 * Drives the worker client through a host whose factory hands out fake workers: the first fails,
 * the later ones answer. A worker's error must reject the waiting request as an engine thread
 * failure and terminate that worker, and the same host must then serve the next request from a new
 * one.
 */
import { isEngineThreadFailure } from './database-engine';
import { WorkerDatabaseEngineHost } from './worker-database-engine';
import type { WorkerMessage, WorkerReply } from './worker-protocol';
import type { DocumentsDirectory } from '@core/platform/documents-directory/documents-directory';

/** A stand-in for the database worker: fails as asked (its script not loaded), else answers `exists` with true. */
class StandInWorker {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;

  constructor(private readonly fails: boolean) {}

  postMessage(message: WorkerMessage): void {
    // Answers in a microtask, so `request` has returned its promise before the reply or the error
    // arrives.
    queueMicrotask(() => {
      if (this.fails) this.onerror?.({ message: 'Failed to fetch' } as ErrorEvent);
      else this.onmessage?.({ data: { id: message.id, ok: true, result: true } } as MessageEvent<WorkerReply>);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('the database worker client', () => {
  it('fails the requests of a worker that failed, and starts a new worker for the next one instead of waiting forever', async () => {
    const workers: StandInWorker[] = [];
    const host = new WorkerDatabaseEngineHost({} as DocumentsDirectory, () => {
      // Evaluated before the push, so the list is empty for the first worker alone.
      const worker = new StandInWorker(workers.length === 0);
      workers.push(worker);
      return worker as unknown as Worker;
    });

    const failed = await host.fileExists('/db').catch((error: unknown) => error);
    expect(isEngineThreadFailure(failed)).toBe(true);
    expect(workers.map((w) => w.terminated)).toEqual([true]);

    expect(await host.fileExists('/db')).toBe(true);
    expect(workers.map((w) => w.terminated)).toEqual([true, false]);
  });
});
