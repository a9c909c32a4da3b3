import { unreadableStoredDataFailure } from '@core/database/local-sources/database-handle';
import { failureMessageFor } from '@core/errors';

export { type ErrorReporter, reportUnlessTransient } from '@core/sync/report-error';

/** The counselors' failures carry the translated text of the error's kind. */
export const textOf = (error: unknown): string =>
  unreadableStoredDataFailure(error)?.message ?? failureMessageFor(error);
