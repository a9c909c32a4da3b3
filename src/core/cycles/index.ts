export { ObservableValue, type ValueListener } from './observable-value';
export * from './preference-keys';
export { PreferenceWriteError } from './preference-write-error';
export { CycleContextService } from './cycle-context-service';
export { DataModeService, isLocalOnlyDataMode } from './data-mode-service';
export { ActiveCycleStore, StateError, noActiveCycleMessage } from './active-cycle-store';
export { BroadcastStream, type StreamListener } from './broadcast-stream';
export {
  ConnectivityService,
  connectivityDebounceMs,
  markServerReachableOnReconnectListener,
  type ConnectivityCallback,
  type ConnectivityServiceDeps,
} from './connectivity-service';
export { probeServerReachable, probeTimeoutMs, type ProbeDeps } from './server-probe';
export { SyncQueueService, syncQueueStatus } from './sync-queue-service';
export {
  LocalDataUploadService,
  UploadProgress,
  isUploadInProgress,
  type LocalCycleSource,
  type LocalDataUploadServiceDeps,
} from './local-data-upload-service';
