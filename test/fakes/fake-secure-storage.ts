/*
 * Keeps secrets in a Map and passes every storage call through `faults`, so a call made to fail
 * rejects before it touches `entries`.
 */
import type { SecureStorage } from '@core/platform/secure-storage/secure-storage';
import { FaultControl } from './fault-control';

/** An in-memory secure store; `entries` shows what is stored. */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  readonly faults = new FaultControl();

  constructor(initial: Record<string, string> = {}) {
    // Seeds the map directly, so seeding doesn't count in `faults.calls`.
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  read(key: string) {
    // An absent key answers null, while a stored empty string comes back unchanged.
    return this.faults.run(() => this.entries.get(key) ?? null);
  }

  write(key: string, value: string) {
    return this.faults.run(() => void this.entries.set(key, value));
  }

  delete(key: string) {
    return this.faults.run(() => void this.entries.delete(key));
  }

  readAll() {
    return this.faults.run(() => Object.fromEntries(this.entries));
  }

  deleteAll() {
    return this.faults.run(() => this.entries.clear());
  }
}
