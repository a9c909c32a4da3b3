// The Node database thread's entry: a worker thread starts without the
// TypeScript loader, so it loads the thread's code through it here.
import { tsImport } from 'tsx/esm/api';

await tsImport('./node-database.worker.ts', import.meta.url);
