// The stores a benchmark's database opens with, kept in memory: for Node and for
// the benchmark pages alike.
import type { SecureStorage } from '@core/platform/secure-storage/secure-storage.ts';

export function memorySecureStorage(): SecureStorage {
  const entries = new Map<string, string>();
  return {
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => void entries.set(key, value),
    delete: async (key) => void entries.delete(key),
    readAll: async () => Object.fromEntries(entries),
    deleteAll: async () => entries.clear(),
  };
}

/** Crash reporting that reports nothing. */
export const silentCrashReporting = {
  recordError: async () => undefined,
  setCustomKey: async () => undefined,
  log: async () => undefined,
};
