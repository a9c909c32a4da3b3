/*
 * Keeps one encryption key and the encrypted values in two object stores of a single IndexedDB
 * database, with its event-based requests turned into promises. Both store classes receive a
 * connect function and run each operation in its own transaction. An operation resolves only after
 * its transaction has completed, so a resolved write is a committed one.
 */
import type { CryptoKeyStore, EncryptedEntry, EncryptedValueStore } from './web-secure-storage';

const DATABASE_NAME = 'qc-secure-storage';
const KEYS = 'keys';
const VALUES = 'values';
const WRAPPING_KEY_ID = 'wrapping-key';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * A request can succeed and its transaction still abort, for example when the quota is exceeded,
 * so writes have to wait for this as well.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Opens (and on first use creates) the browser database of the secure store. */
export function openSecureStoreDatabase(factory: IDBFactory = globalThis.indexedDB): Promise<IDBDatabase> {
  const request = factory.open(DATABASE_NAME, 1);
  // Runs before the open request succeeds, so a resolved database has both stores. They have no
  // key path, which is why `add` and `put` below pass the key as a separate argument.
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  return done(request);
}

type Connect = () => Promise<IDBDatabase>;

/** One shared connection, opened on first use; a failed open is retried by the next call. */
export function lazyConnection(open: Connect = () => openSecureStoreDatabase()): Connect {
  let db: Promise<IDBDatabase> | null = null;
  return () => {
    if (!db) {
      const pending = open();
      db = pending;
      // This handler only clears the field; callers still get the rejection from the promise they
      // were given.
      pending.catch(() => {
        if (db === pending) db = null;
      });
    }
    return db;
  };
}

async function run<T>(
  connect: Connect,
  store: string,
  mode: IDBTransactionMode,
  work: (s: IDBObjectStore) => IDBRequest<T>,
) {
  const tx = (await connect()).transaction(store, mode);
  // No await may come between creating the transaction and making its request, since an idle
  // transaction commits by itself. On failure the request's own error rejects first, which
  // preserves the ConstraintError name that `putIfAbsent` checks.
  const [result] = await Promise.all([done(work(tx.objectStore(store))), committed(tx)]);
  return result;
}

export class IndexedDbCryptoKeyStore implements CryptoKeyStore {
  constructor(private readonly connect: Connect) {}

  async get(): Promise<CryptoKey | null> {
    return (
      ((await run(this.connect, KEYS, 'readonly', (s) => s.get(WRAPPING_KEY_ID))) as CryptoKey | undefined) ?? null
    );
  }

  async putIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    // `add` refuses an existing id, so a key made at the same time in another tab never replaces the first.
    try {
      await run(this.connect, KEYS, 'readwrite', (s) => s.add(key, WRAPPING_KEY_ID));
      return key;
    } catch (error) {
      if ((error as DOMException | null)?.name !== 'ConstraintError') throw error;
      // The failed `add` aborted its transaction, so the winning key is read in a new one. If it
      // has vanished meanwhile, the original error is thrown.
      const kept = await this.get();
      if (!kept) throw error;
      return kept;
    }
  }
}

export class IndexedDbEncryptedValueStore implements EncryptedValueStore {
  constructor(private readonly connect: Connect) {}

  async get(name: string): Promise<EncryptedEntry | null> {
    return ((await run(this.connect, VALUES, 'readonly', (s) => s.get(name))) as EncryptedEntry | undefined) ?? null;
  }

  async put(name: string, entry: EncryptedEntry): Promise<void> {
    await run(this.connect, VALUES, 'readwrite', (s) => s.put(entry, name));
  }

  async delete(name: string): Promise<void> {
    await run(this.connect, VALUES, 'readwrite', (s) => s.delete(name));
  }

  async entries(): Promise<[string, EncryptedEntry][]> {
    const db = await this.connect();
    const tx = db.transaction(VALUES, 'readonly');
    const store = tx.objectStore(VALUES);
    // Both lists are requested in one transaction and come in key order, so position i in one
    // matches position i in the other: with names a and b, `values[1]` belongs to b.
    const [names, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll()), committed(tx)]);
    return names.map((name, i) => [String(name), values[i] as EncryptedEntry]);
  }

  async clear(): Promise<void> {
    // Only the values go; the wrapping key stays and serves later writes.
    await run(this.connect, VALUES, 'readwrite', (s) => s.clear());
  }
}
