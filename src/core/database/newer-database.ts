// A file saved by a newer build of the app. This build does not know that
// schema, so it leaves the file as it is rather than write its own version
// over it; the start-up asks for an update instead. Kept apart from the
// database layer so that the start path can recognise the refusal without
// loading that layer.

export class NewerDatabaseError extends Error {
  override readonly name = 'NewerDatabaseError';

  constructor(
    readonly storedVersion: number,
    readonly appVersion: number,
  ) {
    super(
      `The local database was saved at schema version ${storedVersion}, above this app's ${appVersion}; ` +
        'it was closed unchanged',
    );
  }
}

export function isNewerDatabaseError(error: unknown): error is NewerDatabaseError {
  return error instanceof NewerDatabaseError;
}

/**
 * Runs `open` (the database's open and schema set-up) and tells whether the
 * file was refused as saved by a newer app. Any other failure answers false:
 * it shows where the data is read, as it did before.
 */
export async function databaseSavedByNewerApp(open: () => Promise<unknown>): Promise<boolean> {
  try {
    await open();
    return false;
  } catch (error) {
    return isNewerDatabaseError(error);
  }
}
