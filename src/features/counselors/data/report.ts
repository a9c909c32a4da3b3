import { errorText } from '../../../core/errors';

export { type ErrorReporter, reportUnlessTransient } from '../../cycles/data/report-error';

/** The counselors' failures carry the caught error's own text. */
export const textOf = (error: unknown): string => errorText(error);
