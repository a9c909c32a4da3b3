export * from './data/meeting-local-sources';
export * from './data/meeting-remote-sources';
export * from './data/meeting-repositories';
export * from './data/upload-my-meetings';
export * from './domain/meeting-use-cases';
export * from './presentation/blocs/meetings-bloc';
