export { SyncRunner } from './sync-runner';
export { clientIdOf, localIdOfClientId, LocalToServerIds, type MappedReference, serverIdsOfRows } from './id-mapping';
export { sendCycleRecord, unsentCycleRecord, type CycleRecordStore } from './cycle-record-send';
