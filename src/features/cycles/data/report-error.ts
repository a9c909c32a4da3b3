export { type ErrorReporter, failureWithOwnText, reportNonFatal, reportUnlessTransient } from '@core/sync/report-error';
