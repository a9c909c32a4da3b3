// Preference keys of the cycle context, the data mode and the active cycles.

export const cycleContextModeKey = 'cycle_context_mode';
export const localOnlyDataModeKey = 'local_only_data_mode';
export const activeCycleIdKey = 'active_cycle_id';
export const myActiveCycleIdKey = 'my_active_cycle_id';
export const myLocalActiveCycleIdKey = 'my_local_active_cycle_id';
export const myCyclesCacheKey = 'my_cycles_cache';
export const localCycleUploadMapKey = 'local_cycle_upload_map';
/** Rows whose create got no answer during an upload, by table; gone once an upload succeeds. */
export const uploadInDoubtKey = 'local_upload_in_doubt';
/** Rows of a server cycle whose create got no answer during a reconnect's sync, by table. */
export const personalSyncInDoubtKey = 'personal_sync_in_doubt';
/** What the offline write queue keeps beside its rows: each create's request key and answer. */
export const syncQueueRequestsKey = 'sync_queue_requests';
