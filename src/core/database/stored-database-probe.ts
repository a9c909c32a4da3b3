// Whether a local database was ever set up on this device, answered from the
// marker file beside it in the documents directory. Needs none of the database
// layer, so the start path can ask it before that layer loads.
import type { DocumentsDirectory } from '@core/platform/documents-directory/documents-directory';
import { WebDocumentsDirectory } from '@core/platform/documents-directory/web-documents-directory';

// The names the encrypted opener gives the file and its marker.
const databaseFileName = 'quenlora_counselor_local.db';
const markerFileSuffix = '.enc';

/** True once the opener has made the marker, before the first key: the same test the database's own open makes. */
export async function databaseMarkerStored(documentsDirectory: DocumentsDirectory): Promise<boolean> {
  const directory = (await documentsDirectory.path()).replace(/[/\\]+$/, '');
  return documentsDirectory.exists(`${directory}/${databaseFileName}${markerFileSuffix}`);
}

/** The probe of the worker engine's database, the browser's and the WebView's: its marker in the private file system. */
export function browserDatabaseStored(): Promise<boolean> {
  return databaseMarkerStored(new WebDocumentsDirectory());
}
