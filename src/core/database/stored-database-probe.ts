// What the start path can learn of the local database without the database
// layer: whether one was ever set up on this device (the marker file beside
// it in the documents directory) and the schema version noted beside it.
import type { DocumentsDirectory } from '@core/platform/documents-directory/documents-directory';
import { WebDocumentsDirectory } from '@core/platform/documents-directory/web-documents-directory';
import { schemaVersion } from './schema-version';

export const databaseFileName = 'quenlora_counselor_local.db';
export const markerFileSuffix = '.enc';
export const schemaNoteSuffix = '.schema';

const pathIn = async (documentsDirectory: DocumentsDirectory, suffix: string) =>
  `${(await documentsDirectory.path()).replace(/[/\\]+$/, '')}/${databaseFileName}${suffix}`;

/** True once the opener has made the marker, before the first key: the same test the database's own open makes. */
export async function databaseMarkerStored(documentsDirectory: DocumentsDirectory): Promise<boolean> {
  return documentsDirectory.exists(await pathIn(documentsDirectory, markerFileSuffix));
}

/**
 * The schema version noted beside the file. It is written before the file's own version
 * changes, so it never says less than the file holds; a file of an earlier build has none.
 */
export interface SchemaNote {
  /** The noted version; null when there is none or it does not read. */
  read(): Promise<number | null>;
  write(version: number): Promise<void>;
  clear(): Promise<void>;
}

export function schemaNoteIn(documentsDirectory: DocumentsDirectory): SchemaNote {
  const path = () => pathIn(documentsDirectory, schemaNoteSuffix);
  return {
    async read() {
      const bytes = await documentsDirectory.readFile(await path());
      if (bytes === null) return null;
      const text = new TextDecoder().decode(bytes).trim();
      return /^\d{1,9}$/.test(text) ? Number(text) : null;
    },
    async write(version) {
      await documentsDirectory.writeFile(await path(), new TextEncoder().encode(String(version)));
    },
    async clear() {
      await documentsDirectory.deleteFile(await path());
    },
  };
}

/**
 * Whether the stored file may have been saved by a newer app, so that it must be opened to
 * know: false with no database set up here, or with a note at or below this build's version.
 */
export async function storedDatabaseMayBeNewer(documentsDirectory: DocumentsDirectory): Promise<boolean> {
  if (!(await databaseMarkerStored(documentsDirectory))) return false;
  const noted = await schemaNoteIn(documentsDirectory).read();
  return noted === null || noted > schemaVersion;
}

/** The probe of the worker engine's database, the browser's and the WebView's, in the private file system. */
export function browserDatabaseMayBeNewer(): Promise<boolean> {
  return storedDatabaseMayBeNewer(new WebDocumentsDirectory());
}
