// The group chat's module, loaded with its page or the settings screen's switch (see register-group-chat.ts).
export { GroupChatMessage } from './data/group-chat-message';
export { GroupChatRemoteDataSource, groupChatPath } from './data/group-chat-remote-data-source';
export {
  GroupChatRepository,
  groupChatNotificationsPath,
  type GroupChatRepositoryDeps,
} from './data/group-chat-repository';
export {
  FailedChatSend,
  GroupChatBloc,
  GroupChatEvent,
  GroupChatState,
  LoadGroupChat,
  RefreshGroupChat,
  SendGroupChatMessage,
} from './presentation/group-chat-bloc';
export { toggleGroupChatNotifications, type GroupChatSwitch } from './presentation/toggle-group-chat-notifications';
