export {
  cacheFailureOf,
  type DataModeReader,
  type DataModeReadPaths,
  type ErrorReporter,
  readByDataMode,
  readServerOrKept,
  serverFailureOf,
} from '@core/sync/data-mode-read';
