// Finding, preparing and opening the encrypted database file. The opener runs
// once per process, at the first statement; every statement shares its outcome.
import type { CrashReporting } from '@core/platform/crash-reporting/crash-reporting';
import type { DocumentsDirectory } from '@core/platform/documents-directory/documents-directory';
import type { SecureStorage } from '@core/platform/secure-storage/secure-storage';
import { InvalidStateError, type RandomBytes, applyCipherKey, loadOrCreateDbCipherKey } from './cipher-key';
import {
  type DatabaseEngine,
  type DatabaseEngineHost,
  isEngineThreadFailure,
  isNotADatabaseError,
} from './engine/database-engine';

export const databaseFileName = 'quenlora_counselor_local.db';
export const markerFileSuffix = '.enc';

export const newKeyForExistingDatabaseReason = 'openEncryptedConnection: new key for an existing encrypted database';
export const unreadableDatabaseReason = 'openEncryptedConnection: unreadable database moved aside';

export interface EncryptedOpenDependencies {
  readonly documentsDirectory: DocumentsDirectory;
  /** The engine of this platform and the place where it keeps database files. */
  readonly engineHost: DatabaseEngineHost;
  /** The secure store with the option set of the sign-in token and the database key. */
  readonly secureStorage: SecureStorage;
  readonly crashReporting: CrashReporting;
  readonly random?: RandomBytes;
  readonly now?: () => Date;
}

/** Joins a directory and a file name with "/", whatever trailing separators the directory has. */
export function joinDatabasePath(directory: string, name: string): string {
  return `${directory.replace(/[/\\]+$/, '')}/${name.replace(/^[/\\]+/, '')}`;
}

/** The marker beside the database file: made before the first key, so it says that a database was set up here. */
async function markerPathIn(documentsDirectory: DocumentsDirectory): Promise<string> {
  return joinDatabasePath(await documentsDirectory.path(), databaseFileName) + markerFileSuffix;
}

/** "2026-07-01T09:30:00.000Z" → "20260701T093000Z", safe in a file name. */
export function fileTimestamp(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
}

async function reportNonFatal(crashReporting: CrashReporting, error: Error, reason: string): Promise<void> {
  try {
    await crashReporting.recordError(error, error.stack, { reason, fatal: false });
  } catch {
    // A report that cannot be sent must not stop the database.
  }
}

/** The keyed file, ready to be opened: what the opener completes with. */
export class NativeConnection {
  constructor(
    readonly path: string,
    private readonly key: string,
    private readonly dependencies: EncryptedOpenDependencies,
  ) {}

  /** A new handle with its setup step done; a refused setup closes the handle again. */
  async openHandle(): Promise<DatabaseEngine> {
    const engine = await this.dependencies.engineHost.open(this.path);
    try {
      await applyCipherKey(this.key, engine);
    } catch (error) {
      await engine.close().catch(() => undefined);
      throw error;
    }
    return engine;
  }

  /** Keeps a file that the key cannot read under a dated name, and reports it. */
  async setAsideUnreadable(cause: unknown): Promise<string> {
    const { engineHost, crashReporting, now = () => new Date() } = this.dependencies;
    const asidePath = `${this.path}.unreadable-${fileTimestamp(now())}`;
    await engineHost.moveFileAside(this.path, asidePath);
    const error = new Error(`The database key does not open the database file; the file was kept as ${asidePath}`, {
      cause,
    });
    await reportNonFatal(crashReporting, error, unreadableDatabaseReason);
    return asidePath;
  }
}

/**
 * The opener. A file without its marker predates encryption and is deleted;
 * the marker is made before the key is read or made.
 */
export async function openEncryptedConnection(dependencies: EncryptedOpenDependencies): Promise<NativeConnection> {
  const { documentsDirectory, engineHost, secureStorage, crashReporting, random } = dependencies;
  const path = joinDatabasePath(await documentsDirectory.path(), databaseFileName);
  // Both engines carry the cipher inside their own build: there is no library
  // to prepare or loader to install before a handle opens.
  const markerPath = path + markerFileSuffix;
  let encryptedFileExists = false;
  if (!(await documentsDirectory.exists(markerPath))) {
    if (await engineHost.fileExists(path)) await engineHost.deleteFile(path);
    await documentsDirectory.createFile(markerPath);
  } else {
    encryptedFileExists = await engineHost.fileExists(path);
  }
  const key = await loadOrCreateDbCipherKey(secureStorage, random, async () => {
    if (!encryptedFileExists) return;
    await reportNonFatal(
      crashReporting,
      new Error('The database key was missing while an encrypted database file exists; a new key was made'),
      newKeyForExistingDatabaseReason,
    );
  });
  return new NativeConnection(path, key, dependencies);
}

/**
 * The connection handed to `AppDatabase`: nothing happens until the first
 * statement, and every statement waits for the same open.
 */
export class LazyDatabaseConnection {
  readonly dialect = 'sqlite';
  private pendingOpener: Promise<NativeConnection> | undefined;
  private pendingHandle: Promise<DatabaseEngine> | undefined;
  private engine: DatabaseEngine | undefined;
  private closed = false;

  constructor(
    private readonly opener: () => Promise<NativeConnection>,
    private readonly marked: () => Promise<boolean> = async () => true,
  ) {}

  get isOpen(): boolean {
    return this.engine !== undefined;
  }

  /**
   * False while no database was ever set up here (no marker yet), so that
   * there is no file to open. Reads the marker's presence only.
   */
  hasStoredDatabase(): Promise<boolean> {
    return this.marked();
  }

  /**
   * The ready handle: opened, keyed and `prepare`d (the schema created or
   * upgraded). The outcome is kept, except a refused setup or a database thread
   * that failed: the next call opens a new handle.
   */
  open(prepare: (engine: DatabaseEngine) => Promise<void>): Promise<DatabaseEngine> {
    if (this.closed) return Promise.reject(new InvalidStateError('The local database is closed'));
    if (this.pendingHandle === undefined) {
      const pending = this.openHandle(prepare);
      this.pendingHandle = pending;
      pending.then(
        (engine) => (this.engine = engine),
        (error: unknown) => {
          if (this.pendingHandle !== pending) return;
          if (error instanceof InvalidStateError || isEngineThreadFailure(error)) this.pendingHandle = undefined;
        },
      );
    }
    return this.pendingHandle;
  }

  async close(): Promise<void> {
    this.closed = true;
    const pending = this.pendingHandle;
    if (pending === undefined) return;
    const engine = await pending.catch(() => undefined);
    this.engine = undefined;
    await engine?.close();
  }

  private nativeConnection(): Promise<NativeConnection> {
    if (this.pendingOpener === undefined) {
      const pending = this.opener();
      this.pendingOpener = pending;
      pending.catch((error: unknown) => {
        if (isEngineThreadFailure(error) && this.pendingOpener === pending) this.pendingOpener = undefined;
      });
    }
    return this.pendingOpener;
  }

  private async openHandle(prepare: (engine: DatabaseEngine) => Promise<void>): Promise<DatabaseEngine> {
    const native = await this.nativeConnection();
    const engine = await native.openHandle();
    try {
      await prepare(engine);
      return engine;
    } catch (error) {
      await engine.close().catch(() => undefined);
      if (!isNotADatabaseError(error)) throw error;
      // The key does not read the file: keep the file aside and start afresh
      // rather than fail at every start.
      await native.setAsideUnreadable(error);
      const fresh = await native.openHandle();
      try {
        await prepare(fresh);
        return fresh;
      } catch (freshError) {
        await fresh.close().catch(() => undefined);
        throw freshError;
      }
    }
  }
}

/** The connection for `AppDatabase`; touches no file or store until the first statement. */
export function openConnection(dependencies: EncryptedOpenDependencies): LazyDatabaseConnection {
  const { documentsDirectory } = dependencies;
  return new LazyDatabaseConnection(
    () => openEncryptedConnection(dependencies),
    async () => documentsDirectory.exists(await markerPathIn(documentsDirectory)),
  );
}
