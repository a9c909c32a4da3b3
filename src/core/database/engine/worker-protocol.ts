// Messages between the main thread and the database worker.
import type { EngineResult, SqlStatement, SqlValue } from './database-engine';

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

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly code: string | undefined };
