export {
  GroupChatRepository,
  groupChatNotificationsPath,
  type GroupChatRepositoryDeps,
} from './data/group-chat-repository';
