import { IndexedDbCryptoKeyStore, IndexedDbEncryptedValueStore, lazyConnection } from './indexeddb-secure-stores';
import type { SecureStorage } from './secure-storage';

/** One encrypted value as it rests in storage. */
export interface EncryptedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Holds the one wrapping key. The key object is stored as it is, never exported. */
export interface CryptoKeyStore {
  get(): Promise<CryptoKey | null>;
  /** Stores `key` unless a key is there already; answers the key that is kept. */
  putIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

export interface EncryptedValueStore {
  get(name: string): Promise<EncryptedEntry | null>;
  put(name: string, entry: EncryptedEntry): Promise<void>;
  delete(name: string): Promise<void>;
  entries(): Promise<[string, EncryptedEntry][]>;
  clear(): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The one non-extractable AES-GCM key of the browser's stores, made on first
 * use and kept as a key object; concurrent first uses share one key.
 */
export class SealingKey {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly keys: CryptoKeyStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** The stored key, or a new one. */
  get(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      const pending = (async () => {
        const stored = await this.keys.get();
        if (stored) return stored;
        const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        return this.keys.putIfAbsent(fresh);
      })();
      this.keyPromise = pending;
      // A failed lookup is not remembered, so the next call tries again.
      pending.catch(() => {
        if (this.keyPromise === pending) this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }
}

/**
 * Browser secure store: every value is sealed with AES-GCM under a
 * non-extractable key, so a copy of the storage alone reveals nothing. The
 * entry's name is bound in as additional data, so a sealed value moved to
 * another name fails to open instead of being read as that name's value.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly sealingKey: SealingKey;
  private readonly subtle: SubtleCrypto;

  constructor(
    keys: CryptoKeyStore,
    private readonly values: EncryptedValueStore,
    subtle?: SubtleCrypto,
  ) {
    this.subtle = subtle ?? globalThis.crypto.subtle;
    this.sealingKey = new SealingKey(keys, this.subtle);
  }

  async read(key: string): Promise<string | null> {
    const entry = await this.values.get(key);
    return entry ? this.open(key, entry) : null;
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      await this.key(),
      encoder.encode(value),
    );
    await this.values.put(key, { iv, data });
  }

  delete(key: string): Promise<void> {
    return this.values.delete(key);
  }

  async readAll(): Promise<Record<string, string>> {
    const result: Record<string, string> = {};
    for (const [name, entry] of await this.values.entries()) result[name] = await this.open(name, entry);
    return result;
  }

  deleteAll(): Promise<void> {
    return this.values.clear();
  }

  private async open(name: string, entry: EncryptedEntry): Promise<string> {
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: entry.iv, additionalData: encoder.encode(name) },
      await this.key(),
      entry.data,
    );
    return decoder.decode(plain);
  }

  private key(): Promise<CryptoKey> {
    return this.sealingKey.get();
  }
}

/** The browser's store: key and sealed values in IndexedDB, opened on first use. */
export function createWebSecureStorage(connect: () => Promise<IDBDatabase> = lazyConnection()): SecureStorage {
  return new WebSecureStorage(new IndexedDbCryptoKeyStore(connect), new IndexedDbEncryptedValueStore(connect));
}
