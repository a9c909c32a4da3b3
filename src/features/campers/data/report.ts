import { type ErrorReporter, failureWithOwnText, reportUnlessTransient } from '@core/sync/report-error';

export type { ErrorReporter };

/** A failure with the translated text of its kind; reported unless it is a transient REST error. */
export const failureOf = failureWithOwnText;

/** A failure after which the write still stands: reported (unless transient), never answered. */
export const reportOnly = reportUnlessTransient;
