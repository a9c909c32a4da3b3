// The Node database thread: the native engine's statements run here, so a
// commit waiting on the disk never holds up the main thread's requests. It
// answers the messages of worker-protocol.ts with the calling thread's own handle.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3-multiple-ciphers';
import { libraryCipherVersion, NativeHandle } from './native-handle';
import type { WorkerMessage, WorkerRequest } from './worker-protocol';

const handles = new Map<number, NativeHandle>();
let nextHandle = 1;

function handleOf(id: number): NativeHandle {
  const handle = handles.get(id);
  if (handle === undefined) throw new Error('The database handle is closed');
  return handle;
}

const operations: { [Op in WorkerRequest['op']]?: (request: Extract<WorkerRequest, { op: Op }>) => unknown } = {
  open: ({ path }) => {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    const id = nextHandle++;
    handles.set(id, new NativeHandle(new Database(path)));
    return id;
  },
  query: ({ handle, sql, params }) => handleOf(handle).query(sql, params),
  batch: async ({ handle, statements }) => {
    await handleOf(handle).batch(statements);
    return null;
  },
  execute: async ({ handle, sql }) => {
    await handleOf(handle).execute(sql);
    return null;
  },
  cipherVersion: () => libraryCipherVersion(),
  close: async ({ handle }) => {
    const open = handles.get(handle);
    handles.delete(handle);
    await open?.close();
    return null;
  },
};

// Answered one at a time, in the order asked, as the handle on the calling thread would.
let previous: Promise<unknown> = Promise.resolve();
// Outside a worker thread (a module check importing every file) there is nothing to answer.
parentPort?.on('message', (message: WorkerMessage) => {
  previous = previous.then(async () => {
    try {
      const operation = operations[message.op] as ((request: WorkerMessage) => unknown) | undefined;
      if (operation === undefined) throw new Error(`Unknown database operation ${message.op}`);
      parentPort!.postMessage({ id: message.id, ok: true, result: await operation(message) });
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      const text = error instanceof Error ? error.message : String(error);
      parentPort!.postMessage({
        id: message.id,
        ok: false,
        message: text,
        code: typeof code === 'string' ? code : undefined,
      });
    }
  });
});
