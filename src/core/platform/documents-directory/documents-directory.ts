/**
 * The application's documents directory: where the local database and its
 * marker file live. Paths are absolute, "/"-separated, inside `path()`.
 */
export interface DocumentsDirectory {
  /** The directory's path; fails when the platform has none. */
  path(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Deletes one file (never a directory); nothing when it is missing. */
  deleteFile(path: string): Promise<void>;
  /** Creates an empty file, and any missing parent directories; keeps an existing one. */
  createFile(path: string): Promise<void>;
  /** Writes the bytes as the whole file, creating parent directories. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** The path's parts: "/a/b.db" → ["a", "b.db"]. */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}
