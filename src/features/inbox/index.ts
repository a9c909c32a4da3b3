// The inbox feature's module, loaded with its page (see register-inbox.ts).
export { CampMessage } from './data/camp-message';
export {
  CommunicationsRemoteDataSource,
  communicationReadPath,
  communicationsPath,
} from './data/communications-remote-data-source';
export { CommunicationsRepository, type CommunicationsRepositoryDeps } from './data/communications-repository';
export { InboxBloc, InboxEvent, InboxState, LoadInbox, MarkMessageRead } from './presentation/inbox-bloc';
