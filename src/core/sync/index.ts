export { SyncRunner } from './sync-runner';
export { clientIdOf, localIdOfClientId, LocalToServerIds, type MappedReference } from './id-mapping';
