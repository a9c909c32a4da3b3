import { failureMessageFor } from '../../../core/errors';

export { type ErrorReporter, reportUnlessTransient } from '../../cycles/data/report-error';

/** The counselors' failures carry the translated text of the error's kind. */
export const textOf = (error: unknown): string => failureMessageFor(error);
