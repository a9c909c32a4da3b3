/** The platform refused to persist a preference; the in-memory value has already changed. */
export class PreferenceWriteError extends Error {
  override readonly name = 'PreferenceWriteError';

  constructor(readonly key: string) {
    super(`The preference "${key}" could not be written`);
  }
}

/** Turns the store's "not persisted" answer into an error for the caller. */
export async function persistOrThrow(key: string, write: Promise<boolean>): Promise<void> {
  if (!(await write)) throw new PreferenceWriteError(key);
}
