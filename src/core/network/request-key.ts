// A create carries a key made at its first attempt and kept with it, so a
// server that honours the header carries out a resent create only once (a
// retry, a replay after a kill, a second tap, the browser's own resend).
import type { RequestConfig } from './api-client';

export const idempotencyKeyHeader = 'Idempotency-Key';

/** A fresh key for a create attempted for the first time. */
export function newRequestKey(): string {
  return crypto.randomUUID();
}

/** The request options that send `key`; a fresh one when none was kept. */
export function requestKeyConfig(key: string | null | undefined, config?: RequestConfig): RequestConfig {
  return { ...config, headers: { ...config?.headers, [idempotencyKeyHeader]: key ?? newRequestKey() } };
}
