/**
 * The platform's temporary directory: where picked photos, compressed photos
 * and the files of an upload are written before they are sent. Paths are
 * absolute, "/"-separated; every file the app writes lies directly inside
 * `directory()`.
 */
export interface TemporaryFiles {
  /** The directory's path; fails when the platform has none. */
  directory(): Promise<string>;
  /** Writes the bytes as the whole file, replacing one of the same path. */
  write(path: string, data: Uint8Array | Blob): Promise<void>;
  /** The file's content; fails when it is missing. Reads files outside the directory too (a picked photo). */
  read(path: string): Promise<Blob>;
  /** The file's size in bytes; fails when it is missing. */
  size(path: string): Promise<number>;
  exists(path: string): Promise<boolean>;
  /** Deletes one file; nothing when it is missing. */
  delete(path: string): Promise<void>;
  /** The files directly inside the directory. */
  list(): Promise<TemporaryFileInfo[]>;
}

export interface TemporaryFileInfo {
  readonly path: string;
  readonly size: number;
  /** Last write, in milliseconds since the Unix epoch. */
  readonly modifiedAt: number;
}

/** The directory joined with a file name, with exactly one "/" between them. */
export function joinPath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`;
}

/** The last segment of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class TemporaryFileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No temporary file at ${path}`);
    this.name = 'TemporaryFileNotFoundError';
  }
}
